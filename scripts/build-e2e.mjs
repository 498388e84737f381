// The end-to-end bundle on its own (the flows build it themselves): see `buildForE2e`.
import { buildForE2e } from './serve.mjs';

await buildForE2e({ quiet: false });
