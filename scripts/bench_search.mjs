// `npm run bench:search [-- --runs N]`: what one keystroke of the app search costs with full data. The
// overlay builds its index again on every change of the query: the shortcuts, every built-in station
// with its distance from the owner, and one entry per listed part; then it matches and ranks. Here the
// parts listing is full (2,000 parts; each part's entry is made once per listing) and queries are typed one character at a time. The target: every
// keystroke's index and results within 8 ms (median), leaving the frame's rest to drawing. The overlay's
// drawing itself is not timed here.
import { median, runBenchmark, runsWanted, timed, withAppModules } from './processes.mjs';

const partCount = 2000;
const targetMs = 8;
const queries = ['brake pads leaf', 'type 2 cable', 'fast charger accra', 'tyres 205', 'parts'];

async function main() {
  const runs = runsWanted(31);
  return withAppModules(async (runner) => {
    /** @type {typeof import('../src/testing/reset')} */
    const { resetInstancesForTest } = await runner.import('/src/testing/reset.ts');
    /** @type {typeof import('../src/testing/listed_parts')} */
    const { listedPart } = await runner.import('/src/testing/listed_parts.ts');
    /** @type {typeof import('../src/models/listed_part')} */
    const { PartCategory } = await runner.import('/src/models/listed_part.ts');
    /** @type {typeof import('../src/services/app_search')} */
    const { searchIndex, searchResults } = await runner.import('/src/services/app_search.ts');
    /** @type {typeof import('../src/services/location_service')} */
    const { accraPosition } = await runner.import('/src/services/location_service.ts');
    await resetInstancesForTest();

    // 2,000 parts of 40 kinds for 10 models from 25 stores, each category and none.
    const kinds = [
      'Brake Pads',
      'Brake Discs',
      'Cabin Air Filter',
      'Wiper Blades',
      'Type 2 Charging Cable',
      'Portable EV Charger',
      '12V Auxiliary Battery',
      'Coolant',
      'Tyre 205/55 R16',
      'Tyre 215/60 R17',
      'Alloy Wheel',
      'Headlight Bulb',
      'Tail Lamp',
      'Fuse Kit',
      'Inverter Cooling Pump',
      'Wheel Bearing',
      'Shock Absorber',
      'Suspension Arm',
      'Door Mirror',
      'Floor Mats',
      'Phone Mount',
      'Dash Camera',
      'Jump Starter',
      'Tow Rope',
      'First Aid Kit',
      'Fire Extinguisher',
      'Tyre Inflator',
      'OBD Adapter',
      'Charging Port Cover',
      'Brake Fluid',
      'Spark Plug',
      'Air Filter',
      'Oil Filter',
      'Drive Belt',
      'Horn',
      'Window Regulator',
      'Seat Cover',
      'Steering Cover',
      'Battery Terminal',
      'Radiator Hose',
    ];
    const models = [
      'Leaf',
      'Prius',
      'ID.4',
      'Model 3',
      'Ioniq 5',
      'BYD Atto 3',
      'Kona',
      'Zoe',
      'e-Golf',
      'RAV4 Hybrid',
    ];
    const areas = ['Osu', 'East Legon', 'Spintex', 'Kumasi', 'Tema'];
    const categories = [...PartCategory.values, null];
    const parts = [];
    for (let index = 0; index < partCount; index++) {
      const model = models[index % models.length];
      parts.push(
        listedPart(`${kinds[index % kinds.length]} ${model} #${index}`, {
          category: categories[index % categories.length],
          fits: `${model} 2018–2024`,
          sellerName: `Parts Store ${index % 25}`,
          sellerArea: areas[index % areas.length],
          priceGhs: 100 + ((index * 37) % 3000),
        }),
      );
    }
    const tr = (/** @type {string} */ key) => key;

    const keystroke = (/** @type {string} */ query) => {
      const index = searchIndex({ tr, position: accraPosition, parts });
      return searchResults(index, query, 'all');
    };

    // The first build after a new listing makes every part's entry; later ones reuse them.
    const coldStarted = performance.now();
    keystroke('b');
    const coldMs = performance.now() - coldStarted;

    console.log(`Full data: the shortcuts, 29 stations and ${partCount} listed parts.`);
    console.log(
      `  first keystroke after a new listing (once, making the parts' entries): ${coldMs.toFixed(2)} ms`,
    );
    console.log(`Every keystroke after it, medians of ${runs} runs:`);
    let worst = 0;
    let worstKey = '';
    for (const query of queries) {
      const times = [];
      for (let length = 1; length <= query.length; length++) {
        const typed = query.slice(0, length);
        const ms = median(timed(() => keystroke(typed), runs, 5));
        times.push(ms);
        if (ms > worst) [worst, worstKey] = [ms, typed];
      }
      const results = keystroke(query);
      const found =
        results.show === 'panels'
          ? results.panels.map((p) => `${p.kind} ${p.count}`).join(', ')
          : results.show;
      console.log(`  "${query}": ${times.map((ms) => ms.toFixed(2)).join(' ')} ms (found: ${found})`);
    }
    const holds = worst < targetMs;
    console.log(`Slowest keystroke: "${worstKey}" ${worst.toFixed(2)} ms`);
    console.log(`Target: every keystroke under ${targetMs} ms: ${holds ? 'met' : 'MISSED'}`);
    return holds;
  });
}

await runBenchmark(main, `A keystroke of the app search took ${targetMs} ms or longer.`);
