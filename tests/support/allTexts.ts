import { loadAllTexts } from "../../src/texts/texts";

// Units and screens under test read every text at once, as the app's screens beyond the first do.
await loadAllTexts();
