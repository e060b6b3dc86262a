// The one rule of angles shared by the floor records and the layout geometry. Kept apart so that
// reading a floor does not bring the editor's geometry along.

/**
 * An angle in degrees brought into [-180, 180): 180 becomes -180 and 270 becomes -90. A result
 * within 1e-9 of 0 is exactly 0, so a node turned full circle by small steps reads as unturned.
 */
export function normalizeRotation(degrees: number): number {
  const turned = ((((degrees + 180) % 360) + 360) % 360) - 180
  return Math.abs(turned) < 1e-9 ? 0 : turned
}
