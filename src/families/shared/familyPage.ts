import type { ComponentType, LazyExoticComponent } from "react";
import type { MenuAction } from "../../presets/menu";
import type { PresetGeometry } from "../../presets/sequences";
import type { PollStart, StatusLayout } from "../../presets/statusFollower";
import type { UnitProfile } from "../../sim/profiles";
import type { FamilyContext } from "./familyContext";

/** How an import tab keeps its slots on a family's units. */
export interface ImportTabSettings {
  /** The unit names its slots (a name block to read and write). */
  named: boolean;
  slotCount: number;
  /** Bytes of one slot name. */
  nameLength: number;
}

/** What the app hands a family's page. */
export interface FamilyPageProps {
  context: FamilyContext;
  /** The page's own registry entry. */
  family: FamilyPage;
}

/**
 * A family's editing page and what the shared preset sequences and status follower need of it. Families
 * that need more of their own extend this interface (`interface InkwellPage extends FamilyPage`) and make
 * their registry entry satisfy it.
 */
export interface FamilyPage {
  /** The "Param" tab; `React.lazy`, so each family is a chunk of its own. */
  component: LazyExoticComponent<ComponentType<FamilyPageProps>>;
  /** Record size, count, first slot, share-all size, waits and factory image of the stored presets. */
  presets: PresetGeometry;
  /** "Swap preset" as one sequence that stops at the first failure. */
  strictSwap?: boolean;
  /** How the status record names the preset playing and bypass. */
  status: StatusLayout;
  /** When the 1 s status poll starts. */
  pollStart: PollStart;
  /** The "More" menu, in order. */
  menu: readonly MenuAction[];
}

/** One page family: the one place everything about it is said. */
export interface FamilyDescriptor {
  /** The family's name, shown while its page is not built yet. */
  title: string;
  /** The "Param" tab; absent while the page is not built (the tab says it is coming soon). */
  page?: FamilyPage;
  /** The IR import tab. */
  ir: ImportTabSettings;
  /** The AMX import tab; absent for units that take no amp models (no AMX tab). */
  amx?: ImportTabSettings;
  /** The virtual unit's profile, loaded on demand (demo units). */
  virtualUnit?: () => Promise<UnitProfile>;
}
