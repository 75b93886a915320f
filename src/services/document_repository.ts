import { jsonObject } from '../models/json_fields';
import { isDocumentType, VehicleDocument } from '../models/vehicle_document';
import type { DocumentType } from '../models/vehicle_document';
import { clock } from './clock';
import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';
import { VehicleEntries } from './vehicle_entries';

export const documentsKey = 'vehicle_documents_v1';

/** One vehicle's documents, in the order their types were first saved. */
export type VehicleDocuments = ReadonlyMap<DocumentType, VehicleDocument>;

const readFailed = 'Could not read saved documents';

/** A document that runs out soon: its type and its expiry. */
export interface ExpiringDocument {
  readonly type: DocumentType;
  readonly expires: Date;
}

function readVehicleDocuments(json: unknown): VehicleDocuments {
  const object = jsonObject(json);
  if (object === null) throw new TypeError("A vehicle's saved documents are no object");
  const documents = new Map<DocumentType, VehicleDocument>();
  for (const [name, value] of Object.entries(object)) {
    if (!isDocumentType(name)) throw new TypeError(`"${name}" is no document type`);
    documents.set(name, VehicleDocument.fromJson(value));
  }
  return documents;
}

function writeVehicleDocuments(documents: VehicleDocuments): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [type, document] of documents) json[type] = document.toJson();
  return json;
}

/**
 * The owner's papers for each vehicle, kept on the phone only, under one key of the account's set. A
 * vehicle whose stored entry does not read is left out and its entry written back as it was stored.
 */
export class DocumentRepository extends StoredKeys {
  static get instance(): DocumentRepository {
    return processInstance(DocumentRepository, () => new DocumentRepository());
  }

  private documents = new VehicleEntries<VehicleDocuments>();

  private constructor() {
    super({ readFailed, saveFailed: 'Could not save documents' });
  }

  /** The vehicle's stored document of the type, or `VehicleDocument.empty`. */
  documentFor(vehicleId: string, type: DocumentType): VehicleDocument {
    return this.documents.get(vehicleId)?.get(type) ?? VehicleDocument.empty;
  }

  /**
   * Stores the document, or removes the type's entry when it has no number (or an empty one) and no
   * expiry; the vehicle keeps an entry, empty as it may be. Tells the listeners and starts the write.
   */
  save(vehicleId: string, type: DocumentType, document: VehicleDocument): void {
    const documents = new Map(this.documents.get(vehicleId));
    if (document.isStored) documents.set(type, document);
    else documents.delete(type);
    this.documents.set(vehicleId, documents);
    this.notifyListeners();
    void this.saveOrLog();
  }

  /**
   * The vehicle's documents that expire on or before `days` calendar days from `now` (the past
   * included), earliest first; documents of one expiry keep their stored order.
   */
  expiringSoon(vehicleId: string, options: { days?: number; now?: Date } = {}): ExpiringDocument[] {
    const limit = new Date(options.now ?? clock.now());
    limit.setDate(limit.getDate() + (options.days ?? 60));
    const found: ExpiringDocument[] = [];
    for (const [type, document] of this.documents.get(vehicleId) ?? []) {
      if (document.expires !== null && document.expires.getTime() <= limit.getTime()) {
        found.push({ type, expires: document.expires });
      }
    }
    return found.sort((a, b) => a.expires.getTime() - b.expires.getTime());
  }

  protected readKeys(prefs: AppPreferences): void {
    const text = prefs.getString(documentsKey);
    if (text === null) return;
    this.documents = VehicleEntries.read(text, readVehicleDocuments, readFailed);
    this.notifyListeners();
  }

  protected empty(): void {
    this.documents = new VehicleEntries();
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [prefs.setString(documentsKey, this.documents.toJsonText(writeVehicleDocuments))];
  }
}
