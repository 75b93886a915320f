// The built-in catalogue the owner picks a car from. Names are used exactly as written here: they are
// stored on vehicles and key the car pictures, so a changed spelling orphans stored data.

/** The powertrain groups, in the order of the lists. They are the texts stored as a vehicle's type. */
export const vehicleTypes = Object.freeze([
  'Electric (EV)',
  'Hybrid (HEV)',
  'Plug-in Hybrid (PHEV)',
  'Range Extender (E-REV)',
] as const);

/**
 * Indexing the tuple by number gives the union of its four texts, which `as const` keeps as
 * literals instead of widening to string. A text added to the list becomes a required key of
 * VehicleCatalogue too, so the catalogue below stops compiling until it has a group for it.
 */
export type VehicleType = (typeof vehicleTypes)[number];

/** For each group, its makes in order; for each make, its models in order. */
export type VehicleCatalogue = Readonly<Record<VehicleType, Readonly<Record<string, readonly string[]>>>>;

/**
 * Object.freeze reaches only one level deep, so a group needs two steps: first each model list,
 * then the record that holds them by make. The object that holds the groups is frozen separately,
 * where the catalogue is built.
 */
function frozen(group: Record<string, string[]>): Readonly<Record<string, readonly string[]>> {
  // Without this loop a caller could still push to or sort a model list in place, although the
  // group around it is frozen.
  for (const models of Object.values(group)) Object.freeze(models);
  // Object.freeze hands back the object it was given, so this is the same record under a readonly
  // type, not a copy.
  return Object.freeze(group);
}

/**
 * The declared type makes a missing group a compile error. A make may stand in several groups, and
 * so may one of its models: Deepal lists the same five models as electric and as plug-in hybrid. A
 * make and model alone therefore don't settle the powertrain.
 */
export const vehicleCatalogue: VehicleCatalogue = Object.freeze({
  'Electric (EV)': frozen({
    AION: ['ES', 'S', 'UT', 'V', 'Y'],
    AVATR: ['07', '11', '12'],
    BAIC: ['EU5', 'EU7', 'EX3', 'EX5'],
    BMW: ['i4', 'i5', 'i7', 'iX', 'iX1', 'iX2'],
    BYD: [
      'Atto 2 / Yuan Up',
      'Atto 3',
      'Dolphin',
      'Dolphin Mini / Seagull',
      'Han',
      'Seal',
      'Sealion 5',
      'Sealion 7',
      'Tang',
    ],
    Chery: ['Exlantix ES', 'Exlantix ET', 'iCAR 03', 'OMODA E5', 'OMODA E7'],
    Deepal: ['G318', 'S05', 'S07', 'S09', 'SL03'],
    Ford: ['E-Transit', 'F-150 Lightning', 'Mustang Mach-E'],
    GAC: ['Hyptec HT'],
    Geely: ['EX2', 'EX5', 'Geometry A', 'Geometry C', 'Geometry E', 'Geometry G6'],
    Honda: ['e:N1', 'Prologue'],
    Hyundai: ['Ioniq 5', 'Ioniq 6', 'Ioniq 9', 'Kona Electric'],
    JAC: ['e-JS4', 'iEV7S', 'iEVS4', 'JS1 EV', 'Yiwei 3'],
    Kia: ['EV3', 'EV5', 'EV6', 'EV9', 'Niro EV', 'Soul EV'],
    Lexus: ['RZ 300e', 'RZ 450e'],
    'Mercedes-Benz': ['EQA', 'EQB', 'EQE', 'EQE SUV', 'EQS', 'EQS SUV'],
    MG: ['Marvel R', 'MG4', 'MG4 XPower', 'MG5 EV', 'ZS EV'],
    Mitsubishi: ['i-MiEV'],
    NIO: ['EC6', 'EC7', 'EL6', 'EL7', 'EL8', 'ES6', 'ES8', 'ET5', 'ET5 Touring', 'ET7'],
    Nissan: ['Ariya', 'Leaf', 'Sakura'],
    ORA: ['07', 'Good Cat'],
    Tesla: ['Cybertruck', 'Model 3', 'Model S', 'Model X', 'Model Y'],
    Volkswagen: ['ID.3', 'ID.4', 'ID.5', 'ID.6', 'ID.7', 'ID.Buzz'],
    Volvo: ['EC40', 'EM90', 'EX30', 'EX40', 'EX90'],
    XPeng: ['G6', 'G9', 'Mona M03', 'P5', 'P7', 'P7+', 'X9'],
  }),
  'Hybrid (HEV)': frozen({
    BAIC: ['BJ40 Hybrid', 'BJ60 Hybrid'],
    Changan: ['CS55 Plus', 'CS75 Plus'],
    Ford: ['Escape Hybrid', 'Explorer Hybrid', 'Kuga Hybrid', 'Maverick Hybrid'],
    GAC: ['Emkoo Hybrid', 'Empow Hybrid', 'GS3 EMZOOM Hybrid', 'GS8 Hybrid'],
    Geely: ['Coolray Hybrid', 'Okavango Hybrid'],
    Haval: ['H6 HEV', 'H9 Hybrid', 'Jolion HEV', 'Jolion Pro Hybrid'],
    Honda: ['Accord Hybrid', 'Civic Hybrid', 'CR-V Hybrid', 'Fit/Jazz Hybrid', 'HR-V Hybrid', 'Vezel Hybrid'],
    Hyundai: ['Ioniq Hybrid', 'Kona Hybrid', 'Santa Fe Hybrid', 'Sonata Hybrid', 'Tucson Hybrid'],
    Kia: ['Carnival Hybrid', 'Niro Hybrid', 'Sorento Hybrid', 'Sportage Hybrid'],
    Lexus: [
      'ES 300h',
      'LBX Hybrid',
      'LC 500h',
      'LM 350h',
      'LS 500h',
      'NX 350h',
      'RX 350h',
      'UX 250h',
      'UX 300h',
    ],
    MG: ['MG HS Hybrid', 'MG ZS Hybrid+', 'MG3 Hybrid+'],
    Toyota: [
      'Alphard Hybrid',
      'Aqua / Prius C',
      'C-HR Hybrid',
      'Camry Hybrid',
      'Corolla Cross Hybrid',
      'Corolla Hybrid',
      'Crown Hybrid',
      'Harrier Hybrid',
      'Highlander Hybrid',
      'Prius',
      'RAV4 Hybrid',
      'Sienna Hybrid',
      'Vellfire Hybrid',
      'Venza',
      'Yaris Cross Hybrid',
      'Yaris Hybrid',
    ],
  }),
  'Plug-in Hybrid (PHEV)': frozen({
    AVATR: ['07'],
    BMW: [
      '225e xDrive',
      '330e',
      '530e',
      '750e xDrive',
      'M5',
      'X1 xDrive30e',
      'X3 30e xDrive',
      'X5 xDrive50e',
      'XM',
    ],
    BYD: ['Qin Plus DM-i', 'Seal 06 DM-i', 'Sealion 05 DM-i', 'Shark 6', 'Song Plus DM-i', 'Song Pro DM-i'],
    Chery: ['Tiggo 7 Pro e+', 'Tiggo 8 C-DM', 'Tiggo 8 Pro e+', 'Tiggo 9 C-DM'],
    Deepal: ['G318', 'S05', 'S07', 'S09', 'SL03'],
    Geely: ['EX5 EM-i', 'Starray EM-i'],
    Haval: ['H6 PHEV'],
    Hyundai: ['Santa Fe Plug-in Hybrid'],
    Jetour: ['Shanhai L6', 'Shanhai L9', 'X70 C-DM'],
    Kia: ['Niro Plug-in Hybrid', 'Sorento Plug-in Hybrid', 'Sportage Plug-in Hybrid'],
    Lexus: ['RX 450h+'],
    'Mercedes-Benz': ['C 300e', 'E 300e', 'GLC 300e', 'GLE 400e', 'S 580e'],
    MG: ['MG HS PHEV'],
    Mitsubishi: ['Eclipse Cross PHEV', 'Outlander PHEV'],
    Toyota: ['Prius Prime', 'RAV4 Prime'],
    Volkswagen: ['Golf GTE', 'Tiguan eHybrid', 'Touareg eHybrid'],
    Volvo: ['S60 Recharge', 'S90 Recharge', 'XC40 PHEV', 'XC60 Recharge', 'XC90 Recharge'],
  }),
  'Range Extender (E-REV)': frozen({
    Nissan: ['Kicks e-POWER', 'Note e-POWER', 'Serena e-POWER', 'X-Trail e-POWER'],
  }),
});

/** The groups whose entry for the make lists the model, in catalogue order. */
export function catalogueTypesOf(make: string, model: string): VehicleType[] {
  // Filtering vehicleTypes, not the catalogue's keys, fixes the order of the answer. Deepal S05
  // gives the electric group and then the plug-in group, Toyota Prius gives the hybrid group
  // alone, and a pair the catalogue doesn't hold gives an empty array.
  return vehicleTypes.filter((type) => {
    const group = vehicleCatalogue[type];
    // Object.hasOwn keeps out names every object inherits: for a make of "constructor" the plain
    // lookup would find a function, and calling includes on it would throw. Both texts must match
    // exactly, case and spaces included, so "leaf" doesn't find "Leaf".
    return Object.hasOwn(group, make) && group[make]!.includes(model);
  });
}
