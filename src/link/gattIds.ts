/** The unit's GATT service. */
export const bleService = "0000ae40-0000-1000-8000-00805f9b34fb";
/** Frames from the app, written without response. */
export const bleWrite = "0000ae41-0000-1000-8000-00805f9b34fb";
/** Replies from the unit, as notifications. */
export const bleRead = "0000ae42-0000-1000-8000-00805f9b34fb";
