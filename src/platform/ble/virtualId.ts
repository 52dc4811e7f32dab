export const VIRTUAL_ID_PREFIX = "virtual-";

/** A unit of the virtual central, not a radio's: the app marks it "Demo". */
export const isVirtualDeviceId = (id: string): boolean => id.startsWith(VIRTUAL_ID_PREFIX);
