/** A font file by its name without extension, e.g. "Nunito-Bold". */
export type FontFile = string;

// Registers font families (family name → file) so that text styles can name them.
export interface FontLoader {
  load(families: Record<string, FontFile>): Promise<void>;
  /** Whether all these families are already loaded, so text can be drawn with them now. */
  ready(families: Record<string, FontFile>): boolean;
}
