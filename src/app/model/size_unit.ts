/** The ladder of image sizes requested from the media services, and the wanted sides of a view. */
import { defineEnum, type MemberOf } from '../enum';

export const SizeUnit = defineEnum('SizeUnit', {
  smallest: { px: 32 },
  smaller: { px: 64 },
  small: { px: 96 },
  medium: { px: 128 },
  large: { px: 256 },
  larger: { px: 512 },
  largest: { px: 768 },
});
export type SizeUnit = MemberOf<typeof SizeUnit>;

export const SizeUnitExt = {
  /** The first step at least `size` pixels; `largest` above 768 or for a size that is no number. */
  from(size: number): SizeUnit {
    return SizeUnit.$values.find((u) => u.px >= size) ?? SizeUnit.largest;
  },
  /** The next larger step; `largest` stays `largest`. */
  step(unit: SizeUnit): SizeUnit {
    return SizeUnit.$values[unit.index + 1] ?? SizeUnit.largest;
  },
};

abstract class DimensionBase {
  abstract readonly tag: string;
  abstract readonly width: SizeUnit | undefined;
  abstract readonly height: SizeUnit | undefined;

  /** Equal when both steps are the same, whatever the cases. */
  equals(other: VisualDimension | undefined): boolean {
    return !!other && this.width === other.width && this.height === other.height;
  }

  get hashCode(): number {
    return ((this.width?.index ?? -1) + 1) ^ (((this.height?.index ?? -1) + 1) << 4);
  }
}

export class HeightDimension extends DimensionBase {
  readonly tag = 'HeightDimension' as const;
  readonly width = undefined;
  constructor(readonly unit: SizeUnit) {
    super();
  }
  get height(): SizeUnit {
    return this.unit;
  }
  static from(height: number): HeightDimension {
    return new HeightDimension(SizeUnitExt.from(height));
  }
}

export class WidthDimension extends DimensionBase {
  readonly tag = 'WidthDimension' as const;
  readonly height = undefined;
  constructor(readonly unit: SizeUnit) {
    super();
  }
  get width(): SizeUnit {
    return this.unit;
  }
}

export class SquareDimension extends DimensionBase {
  readonly tag = 'SquareDimension' as const;
  constructor(readonly unit: SizeUnit) {
    super();
  }
  get width(): SizeUnit {
    return this.unit;
  }
  get height(): SizeUnit {
    return this.unit;
  }
  static from(size: number): SquareDimension {
    return new SquareDimension(SizeUnitExt.from(size));
  }
}

export class RectDimension extends DimensionBase {
  readonly tag = 'RectDimension' as const;
  constructor(
    readonly width: SizeUnit,
    readonly height: SizeUnit,
  ) {
    super();
  }
}

export type VisualDimension = HeightDimension | WidthDimension | SquareDimension | RectDimension;
