// `npx tsx scripts/build-seed-catalog.ts`: writes src/data/seed-device-catalog.json from the
// catalog source; the file is committed, and a test fails while it differs from the source.
import { writeFile } from 'node:fs/promises';
import { catalogFileText } from '../src/data/catalog-source/buildCatalog';
import { buildSeedCatalog, seedCatalogFile } from '../src/data/catalog-source/seedCatalog';
import { validateDeviceCatalog } from '../src/domain/catalog/validateCatalog';

const catalog = buildSeedCatalog();
const checked = validateDeviceCatalog(catalog);
if (!checked.ok) {
  console.error(`the catalog source is invalid:\n${checked.errors.join('\n')}`);
  process.exit(1);
}
await writeFile(seedCatalogFile, catalogFileText(catalog));
console.log(`wrote ${seedCatalogFile} (version ${catalog.version})`);
