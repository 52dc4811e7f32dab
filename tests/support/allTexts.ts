import { loadAllIcons } from "../../src/controls/icons";
import { loadAllTexts } from "../../src/texts/texts";

// Units and screens under test read every text and draw every icon at once, as the app's screens beyond the
// first do.
await Promise.all([loadAllTexts(), loadAllIcons()]);
