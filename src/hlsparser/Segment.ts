/** One media segment; times in microseconds. */
export class Segment {
  constructor(
    /** none when no "#EXTINF" line came since the previous segment */
    readonly durationUs: number | undefined,
    /** sum of the earlier durations; none until a duration has been counted */
    readonly relativeStartTimeUs: number | undefined,
  ) {
    Object.freeze(this);
  }
}
