/** Chapters of the run. */
export class ChapterData {
  static ctor = "ChapterData";
  static app = "blubo-battle";
  declare value: number;
  declare chapter?: unknown;
}
