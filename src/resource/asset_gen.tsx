/**
 * The handle types of the generated asset catalogue (generated/assets.gen.ts): every picture of
 * the resource package has one, so that no screen spells an asset path or URL.
 */
import type { CSSProperties, ReactElement } from 'react';

/** The package the catalogue's assets belong to. */
export const assetPackage = 'resource';

/** Where a raster asset can be loaded from: what image elements and animations are given. */
export interface AssetImageProvider {
  /** The asset path inside the package, e.g. "assets/image/bounty_safe.png". */
  readonly assetName: string;
  readonly package: typeof assetPackage;
  /** The address the browser loads. */
  readonly src: string;
}

export interface AssetImageOptions {
  readonly width?: number | string;
  readonly height?: number | string;
  /** Text for assistive technology; without it the picture counts as decoration. */
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The handle of a raster image. */
export class AssetGenImage {
  constructor(
    /** The asset path inside the package. */
    readonly path: string,
    /** The address the bundler gave the file. */
    readonly src: string,
  ) {}

  /** An image element of the asset; failures to load show the browser's own broken picture. */
  image({ width, height, alt = '', className, style }: AssetImageOptions = {}): ReactElement {
    return (
      <img
        src={this.src}
        width={width}
        height={height}
        alt={alt}
        className={className}
        style={style}
        draggable={false}
      />
    );
  }

  /** The provider of the asset, made once and shared. */
  get provider(): AssetImageProvider {
    this._provider ??= Object.freeze({
      assetName: this.path,
      package: assetPackage,
      src: this.src,
    });
    return this._provider;
  }

  private _provider: AssetImageProvider | undefined;
}

export interface SvgOptions {
  readonly width?: number | string;
  readonly height?: number | string;
  /**
   * Paints the picture's shape in this one colour (any CSS colour), as a tint that keeps only
   * the picture's outline and alpha.
   */
  readonly colorFilter?: string;
  /** Text for assistive technology; without it the picture counts as decoration. */
  readonly semanticsLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The handle of a vector image (a plain SVG file). */
export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly src: string,
  ) {}

  /**
   * The picture fitted inside the box ("contain", centred), clipped to the box, never mirrored
   * for right-to-left text.
   */
  svg({
    width,
    height,
    colorFilter,
    semanticsLabel,
    className,
    style,
  }: SvgOptions = {}): ReactElement {
    const box: CSSProperties = {
      display: 'inline-block',
      flex: 'none',
      width,
      height,
      overflow: 'hidden',
      direction: 'ltr',
      ...style,
    };
    if (colorFilter !== undefined) {
      const url = `url("${this.src}")`;
      return (
        <span
          {...(semanticsLabel
            ? { role: 'img', 'aria-label': semanticsLabel }
            : { 'aria-hidden': true })}
          className={className}
          data-asset={this.path}
          style={{
            ...box,
            backgroundColor: colorFilter,
            maskImage: url,
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
            maskSize: 'contain',
            WebkitMaskImage: url,
            WebkitMaskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            WebkitMaskSize: 'contain',
          }}
        />
      );
    }
    return (
      <img
        src={this.src}
        alt={semanticsLabel ?? ''}
        className={className}
        data-asset={this.path}
        draggable={false}
        style={{ ...box, objectFit: 'contain', objectPosition: 'center' }}
      />
    );
  }
}
