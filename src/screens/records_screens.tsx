/*
 * Draws three pages, for a vehicle's papers, for reminders and appointments, and for diagnostic
 * bookings, plus the sheet that edits one paper. The pages keep no records of their own: they
 * listen to the repository singletons and read them again at each render, so a change arrives
 * through a notification and not through a prop or a returned result. Taps open other pages and
 * sheets with the page context, without waiting for them to close. The one write made here is the
 * document sheet's save; adding a vehicle or a booking is left to sheets of their own.
 */
import Add from '@material-design-icons/svg/round/add.svg?react';
import Assignment from '@material-design-icons/svg/round/assignment.svg?react';
import BuildCircle from '@material-design-icons/svg/round/build_circle.svg?react';
import Description from '@material-design-icons/svg/round/description.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import Edit from '@material-design-icons/svg/round/edit.svg?react';
import Event from '@material-design-icons/svg/round/event.svg?react';
import EventAvailable from '@material-design-icons/svg/round/event_available.svg?react';
import FactCheck from '@material-design-icons/svg/round/fact_check.svg?react';
import Folder from '@material-design-icons/svg/outlined/folder.svg?react';
import { useMemo, useState } from 'react';
import { serviceName } from '../data/service_info';
import { useAppText } from '../l10n/app_text';
import type { Booking } from '../models/booking';
import { documentTexts, documentTypes, VehicleDocument } from '../models/vehicle_document';
import type { DocumentType } from '../models/vehicle_document';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openServiceDetails, openVehicleDocuments } from '../navigation/page_openers';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import { DocumentRepository } from '../services/document_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showAddVehicleSheet } from '../widgets/add_vehicle_sheet';
import { AppButton } from '../widgets/app_button';
import { showBookServiceSheet } from '../widgets/book_service_sheet';
import { pickDate } from '../widgets/date_picker_dialog';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { RecordRow } from '../widgets/record_row';
import { useOneStepAtATime } from '../widgets/request_change';
import { HighlightAppBar, IconTile, SampleNote, SectionCard } from '../widgets/shared_views';
import { useKeyboardInset } from '../widgets/sheet_parts';
import { TextField } from '../widgets/text_field';
import { useListenable } from '../widgets/use_listenable';
import './records_screens.css';

/** The most characters a document number takes: longer than any paper's, short enough for its row. */
export const documentNumberMaxLength = 60;

/** Vehicle Documents: the selected vehicle's papers, each with its number and expiry. */
export function VehicleDocumentsScreen() {
  const { tr } = useAppText();
  // Merged once and kept by the empty dependency list, so useListenable gets the same object at
  // every render. Both sources are needed: the selection decides whose papers show, the documents
  // what each card says.
  const sources = useMemo(
    () => Listenable.merge(VehicleRepository.instance, DocumentRepository.instance),
    [],
  );
  useListenable(sources);
  // Null while no vehicle is selected. The page then shows NoVehicle, so the cards below can rely
  // on vehicle.id.
  const vehicle = VehicleRepository.instance.selected;
  // Each entry of documentTypes gets a card, stored or not, so a missing paper still has a row to
  // tap. The type is the React key, which needs documentTypes to be free of duplicates.
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Vehicle Documents')} leading={<PageBackButton />} />
      {vehicle === null ? (
        <NoVehicle />
      ) : (
        <main className="kk-page-body kk-records-list">
          <p className="kk-records-intro">
            {tr('For your {name}. Add expiry dates and KivoKit reminds you before they run out.', {
              name: vehicle.displayName,
            })}
          </p>
          {documentTypes.map((type) => (
            <DocumentCard
              key={type}
              type={type}
              document={DocumentRepository.instance.documentFor(vehicle.id, type)}
              vehicleId={vehicle.id}
            />
          ))}
          <SampleNote text={tr('Saved on this phone only. Keep your original papers in the car.')} />
        </main>
      )}
    </div>
  );
}

/**
 * Stands in for the list while there is no vehicle. It doesn't wait for the sheet's outcome:
 * VehicleDocumentsScreen listens to VehicleRepository and swaps this view for the cards once a
 * vehicle is selected.
 */
function NoVehicle() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <EmptyState
      icon={DirectionsCar}
      color="green"
      title={tr('Add your vehicle first')}
      text={tr('Then you can keep its documents here.')}
      action={[tr('Add vehicle'), () => void showAddVehicleSheet(ctx)]}
    />
  );
}

/**
 * One paper as a row. The subtitle joins what is known: number and expiry with a dot between them,
 * or one of the two alone. The tap passes on the vehicle and type, not the document, and
 * editDocument reads the repository again at that moment.
 */
function DocumentCard({
  type,
  document,
  vehicleId,
}: {
  type: DocumentType;
  /**
   * Never null, even for a paper that was not entered yet: isStored tells the two apart and picks
   * the subtitle and the trailing icon.
   */
  document: VehicleDocument;
  vehicleId: string;
}) {
  const ctx = usePageContext();
  const { tr, expiryLabel, isolated } = useAppText();
  const colors = AppColors.of(ctx);
  // A paper without an expiry date has no label at all. The strict comparison on the next line
  // turns that missing label into a plain false, so such a paper stays blue.
  const label = document.expires === null ? null : expiryLabel(document.expires);
  const warn = label?.warn === true;
  const parts: string[] = [];
  // An empty number is skipped like a null one; pushing it would start the subtitle with a bare
  // separator.
  if (document.number !== null && document.number !== '') parts.push(isolated(document.number));
  if (label !== null) parts.push(label.text);
  return (
    <RecordRow
      icon={Description}
      color={warn ? colors.amber : colors.blue}
      title={tr(documentTexts[type].title)}
      subtitle={document.isStored ? parts.join('  •  ') : tr('Tap to add')}
      subtitleColor={warn ? roleVar('amber') : undefined}
      trailing={document.isStored ? Edit : Add}
      onTap={() => void editDocument(ctx, vehicleId, type)}
    />
  );
}

/** The edit sheet of one document; completes when it closes. */
async function editDocument(ctx: PageContext, vehicleId: string, type: DocumentType): Promise<void> {
  // Read once, before the sheet opens. Each build of the sheet gets this same document, so what it
  // starts from does not shift while the owner types.
  const stored = DocumentRepository.instance.documentFor(vehicleId, type);
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'edit-document',
    title: documentTexts[type].title,
    build: () => <DocumentSheet vehicleId={vehicleId} type={type} stored={stored} />,
  });
}

/**
 * Edits one paper in local state. Number and date reach the repository through save alone, so
 * closing the sheet any other way drops the edits.
 */
function DocumentSheet({
  vehicleId,
  type,
  stored,
}: {
  vehicleId: string;
  type: DocumentType;
  stored: VehicleDocument;
}) {
  const ctx = usePageContext();
  const { tr, dayMonthYear } = useAppText();
  const keyboard = useKeyboardInset();
  // A text field needs a string, so null becomes '' here and Save turns blanks back into null.
  // useState reads its argument at the first render only, so a later render does not overwrite
  // what was typed.
  const [number, setNumber] = useState(stored.number ?? '');
  const [expires, setExpires] = useState(stored.expires);
  const steps = useOneStepAtATime();

  const chooseExpiry = () =>
    steps.run(async () => {
      // The range is counted from the clock service's year, and month 0 is January: in 2031 it
      // runs from 1 January 2026 to 1 January 2046. The picker starts at the date already chosen,
      // or at today when there is none.
      const year = clock.now().getFullYear();
      const picked = await pickDate(ctx, {
        help: tr('Expiry date'),
        first: new Date(year - 5, 0, 1),
        last: new Date(year + 15, 0, 1),
        initial: expires ?? clock.now(),
      });
      // The picker may end long after the tap, so the sheet is checked again before its state is
      // set. Null means no date was picked and leaves the present one in place.
      if (steps.shown() && picked !== null) setExpires(picked);
    });
  // The shared end of both buttons. Remove is a save too, of VehicleDocument.empty, so there is no
  // separate delete path to keep in step. The write comes before the close.
  const save = (document: VehicleDocument) => {
    DocumentRepository.instance.save(vehicleId, type, document);
    ctx.close();
  };

  // The bottom padding grows with the keyboard, so a 300 pixel inset gives 320 and the buttons
  // stay above it. Remove appears only for a paper that was stored when the sheet opened. Save
  // trims the number: '  AB 12 ' is kept as 'AB 12', and '   ' becomes null. The date goes along
  // as it stands.
  return (
    <div className="kk-sheet-body kk-document-sheet" style={{ paddingBottom: 20 + keyboard }}>
      <h2 className="kk-document-sheet-title">{documentTexts[type].title}</h2>
      <TextField
        value={number}
        onChange={setNumber}
        label={tr(documentTexts[type].numberLabel)}
        maxLength={documentNumberMaxLength}
        characters
      />
      <AppButton look="outlined" size="medium" color="blue" icon={Event} wide onPressed={chooseExpiry}>
        {expires === null ? tr('Add expiry date') : tr('Expires {date}', { date: dayMonthYear(expires) })}
      </AppButton>
      <div className="kk-document-sheet-actions">
        {stored.isStored && (
          <AppButton look="text" size="medium" color="red" onPressed={() => save(VehicleDocument.empty)}>
            {tr('Remove')}
          </AppButton>
        )}
        <AppButton
          look="filled"
          size="medium"
          color="blue"
          className="kk-document-sheet-save"
          onPressed={() => save(new VehicleDocument(number.trim() === '' ? null : number.trim(), expires))}
        >
          {tr('Save')}
        </AppButton>
      </div>
    </div>
  );
}

/** Reminders & Appointments: bookings under way and coming up, and the papers that run out soon. */
export function RemindersScreen() {
  const ctx = usePageContext();
  const { tr, dayLabel, expiryLabel, leftToRight, isolated } = useAppText();
  // Three sources, because the page mixes bookings with the papers of the selected vehicle;
  // leaving one out would let its part of the page go stale.
  const sources = useMemo(
    () =>
      Listenable.merge(VehicleRepository.instance, BookingRepository.instance, DocumentRepository.instance),
    [],
  );
  useListenable(sources);
  const colors = AppColors.of(ctx);
  // Bookings under way come first, then those still ahead. Within each group the repository's
  // order is kept. Completed bookings are not asked for, so they don't count in the card's
  // subtitle.
  const bookings = [
    ...BookingRepository.instance.withStatus('inProgress'),
    ...BookingRepository.instance.withStatus('upcoming'),
  ];
  const vehicle = VehicleRepository.instance.selected;
  // Without a vehicle this is an empty list, the same as when nothing runs out. The card's
  // subtitle therefore checks the vehicle first, to ask for one instead of saying that nothing
  // expires.
  const documents = vehicle === null ? [] : DocumentRepository.instance.expiringSoon(vehicle.id);
  // The subtitle names 60 days but the window itself is set in expiringSoon, so the two have to
  // change together. The rows use the paper's type as key, which needs at most one entry per type.
  // The price passed to the booking sheet is keyed by the service's name, so both spellings of
  // 'Full Service' must stay equal.
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Reminders & Appointments')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-records-list">
        <SectionCard
          title={tr('Appointments')}
          subtitle={
            bookings.length === 0 ? tr('Nothing booked') : tr('{count} coming up', { count: bookings.length })
          }
        >
          {bookings.map((booking) => (
            <RecordRow
              key={booking.id}
              icon={booking.status === 'inProgress' ? BuildCircle : EventAvailable}
              color={booking.status === 'inProgress' ? colors.amber : colors.cyan}
              title={serviceName(booking.title)}
              subtitle={[
                dayLabel(booking.date),
                leftToRight(booking.timeLabel),
                isolated(booking.provider),
              ].join('  •  ')}
              onTap={() => void openServiceDetails(ctx, booking.id)}
            />
          ))}
          <AppButton
            look="outlined"
            size="medium"
            icon={Add}
            wide
            className="kk-records-card-button"
            onPressed={() =>
              void showBookServiceSheet(ctx, ['Full Service'], { prices: { 'Full Service': 900 } })
            }
          >
            {tr('Book a service')}
          </AppButton>
        </SectionCard>
        <SectionCard
          title={tr('Document reminders')}
          subtitle={
            vehicle === null
              ? tr('Add your vehicle to track its papers')
              : documents.length === 0
                ? tr('Nothing expires in the next 60 days')
                : tr('Renew these soon')
          }
        >
          {documents.map((document) => (
            <RecordRow
              key={document.type}
              icon={Description}
              color={colors.amber}
              title={tr(documentTexts[document.type].title)}
              subtitle={expiryLabel(document.expires).text}
              subtitleColor={roleVar('amber')}
              onTap={() => void openVehicleDocuments(ctx)}
            />
          ))}
          {vehicle !== null && (
            <AppButton
              look="outlined"
              size="medium"
              icon={Folder}
              wide
              className="kk-records-card-button"
              onPressed={() => void openVehicleDocuments(ctx)}
            >
              {tr('Vehicle documents')}
            </AppButton>
          )}
        </SectionCard>
      </main>
    </div>
  );
}

/** Whether the booking is a scan, an inspection or a check. */
export function isDiagnostic(booking: Booking): boolean {
  // Looks for word parts in the lower-cased title: 'Diagnostics Scan' matches through 'diagnos'
  // and 'Battery Inspection' through 'inspection', while 'Full Service' matches nothing. It tests
  // the booking's own title, not the serviceName text the rows show, so titles need one of these
  // English parts to be listed.
  const title = booking.title.toLowerCase();
  return title.includes('diagnos') || title.includes('inspection') || title.includes('check');
}

/**
 * Typed over each booking status, so a new status does not compile until it has a colour and a
 * label here. The labels are plain keys, because the language is known only at render, where tr is
 * applied.
 */
const recordStates: Readonly<Record<Booking['status'], { color: ColorRole; label: string }>> = {
  upcoming: { color: 'cyan', label: 'Booked' },
  inProgress: { color: 'amber', label: 'In progress' },
  completed: { color: 'green', label: 'Done' },
};

/**
 * Shared by the empty page and the button under the list. A booking titled 'Diagnostics Scan'
 * passes isDiagnostic; a renamed service has to keep doing so to appear on this page.
 */
function bookDiagnostics(ctx: PageContext): void {
  void showBookServiceSheet(ctx, ['Diagnostics Scan'], { prices: { 'Diagnostics Scan': 300 } });
}

/** Diagnostic Records: the bookings for scans, inspections and checks. */
export function DiagnosticRecordsScreen() {
  const ctx = usePageContext();
  const { tr, dayLabel, isolated } = useAppText();
  // Bookings are the only data this page reads, and no vehicle is looked at, so one source is
  // enough.
  useListenable(BookingRepository.instance);
  const colors = AppColors.of(ctx);
  const repo = BookingRepository.instance;
  // Ordered by status: booked, in progress, done. This differs from RemindersScreen, which puts
  // work in progress first. Filtering after the joining keeps the order.
  const records = [
    ...repo.withStatus('upcoming'),
    ...repo.withStatus('inProgress'),
    ...repo.withStatus('completed'),
  ].filter(isDiagnostic);
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Diagnostic Records')}
        subtitle={tr('Scans, inspections and checks')}
        leading={<PageBackButton />}
      />
      {records.length === 0 ? (
        <EmptyState
          icon={Assignment}
          color="green"
          title={tr('No scans yet')}
          text={tr('Diagnostics scans, battery inspections and checks you book show up here.')}
          action={[tr('Book a diagnostics scan'), () => bookDiagnostics(ctx)]}
        />
      ) : (
        <main className="kk-page-body kk-records-list">
          {records.map((booking) => {
            const state = recordStates[booking.status];
            // A finished job shows the day it was done, which can differ from the booked one:
            // booked for 3 March and completed on 5 March, it shows 5 March. Without a completion
            // time it falls back to the booked day.
            const day = booking.status === 'completed' ? (booking.completedAt ?? booking.date) : booking.date;
            return (
              <RecordRow
                key={booking.id}
                icon={FactCheck}
                color={colors[state.color]}
                title={serviceName(booking.title)}
                subtitle={[dayLabel(day), isolated(booking.provider), tr(state.label)].join('  •  ')}
                onTap={() => void openServiceDetails(ctx, booking.id)}
              />
            );
          })}
          <AppButton look="outlined" size="medium" icon={Add} wide onPressed={() => bookDiagnostics(ctx)}>
            {tr('Book a diagnostics scan')}
          </AppButton>
        </main>
      )}
    </div>
  );
}

interface EmptyStateProps {
  icon: IconSvg;
  /**
   * One role colours both parts: the tile takes the colour looked up in AppColors, the button
   * takes the role's name.
   */
  color: ColorRole;
  title: string;
  text: string;
  /** The button's label and what it does. */
  action: readonly [string, () => void];
}

/** The centred empty state of the records pages: an icon tile, a title, a line and one button. */
function EmptyState({ icon, color, title, text, action }: EmptyStateProps) {
  const ctx = usePageContext();
  return (
    <main className="kk-page-body kk-empty-state">
      <IconTile icon={icon} color={AppColors.of(ctx)[color]} size={64} />
      <h2 className="kk-empty-state-title">{title}</h2>
      <p className="kk-empty-state-line">{text}</p>
      <AppButton
        look="filled"
        size="large"
        color={color}
        className="kk-records-empty-button"
        onPressed={action[1]}
      >
        {action[0]}
      </AppButton>
    </main>
  );
}
