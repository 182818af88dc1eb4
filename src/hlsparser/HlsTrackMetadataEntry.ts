/*
 * Frozen value objects that tie a track's group id and name to the stream variants it belongs to.
 * Two entries are equal when both strings match and their variant lists match pairwise in the same
 * order, each pair being compared through the variant's own equality.
 */
import { hashOf } from './DrmInitData';

/** What one "#EXT-X-STREAM-INF" line says of its URL. */
export class VariantInfo {
  constructor(
    readonly bitrate: bigint,
    readonly videoGroupId?: string,
    readonly audioGroupId?: string,
    readonly subtitleGroupId?: string,
    readonly captionGroupId?: string,
  ) {
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof VariantInfo &&
      o.bitrate === this.bitrate &&
      o.videoGroupId === this.videoGroupId &&
      o.audioGroupId === this.audioGroupId &&
      o.subtitleGroupId === this.subtitleGroupId &&
      o.captionGroupId === this.captionGroupId
    );
  }

  hashCode(): number {
    // The seed is the low 32 bits of the bitrate, so 4294967301 (2^32 + 5) starts from 5. An
    // absent group hashes like '', although equals tells the two apart: that costs a collision,
    // never a broken contract.
    return [this.videoGroupId, this.audioGroupId, this.subtitleGroupId, this.captionGroupId].reduce(
      (h, g) => (h * 31 + hashOf(g ?? '')) | 0,
      Number(BigInt.asIntN(32, this.bitrate)),
    );
  }
}

export class HlsTrackMetadataEntry {
  readonly variantInfos: readonly VariantInfo[];

  constructor(
    readonly groupId: string | undefined,
    readonly name: string | undefined,
    variantInfos: readonly VariantInfo[],
  ) {
    // The copy keeps later changes to the caller's array out of the frozen entry.
    this.variantInfos = Object.freeze([...variantInfos]);
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof HlsTrackMetadataEntry &&
      o.groupId === this.groupId &&
      o.name === this.name &&
      o.variantInfos.length === this.variantInfos.length &&
      o.variantInfos.every((v, i) => v.equals(this.variantInfos[i]))
    );
  }
}
