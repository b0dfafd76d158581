import type { ComponentProps, ReactNode } from 'react';
import Svg from 'react-native-svg';

// Taken from the component: the web typings of react-native-svg do not export SvgProps.
export type IconProps = ComponentProps<typeof Svg>;

/**
 * The caller's drawing properties without any colour: icons keep their own colours
 * unless they name a colour property, so a stray `color` or `fill` must not reach
 * the drawing (where it would be inherited by the shapes).
 */
export function withoutColors<P extends object>(
  props: P,
): Omit<P, 'color' | 'fill' | 'stroke' | 'fillColor'> {
  const rest: Record<string, unknown> = { ...(props as Record<string, unknown>) };
  delete rest.color;
  delete rest.fill;
  delete rest.stroke;
  delete rest.fillColor;
  return rest as Omit<P, 'color' | 'fill' | 'stroke' | 'fillColor'>;
}

type Size = { width: number; height: number; viewBox?: string };

/** An icon with fixed colours: a default size, a view box and a static drawing. */
export function fixedIcon(name: string, size: Size, drawing: ReactNode) {
  const viewBox = size.viewBox ?? `0 0 ${size.width} ${size.height}`;
  function Icon(props: IconProps) {
    return (
      <Svg width={size.width} height={size.height} viewBox={viewBox} {...withoutColors(props)}>
        {drawing}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
