/*
 * Builds the app's text components from one factory, each tied to a named entry of the shared text
 * styles. A component passes its props on to the platform's text and merges the caller's style
 * over the shared one.
 */
import { Text, type TextProps } from 'react-native';

import { textStyles, type TextStyleName } from '@/ui/theme/text-styles';

export type TextWidgetProps = TextProps;

/** A text widget: its children as one text in a shared style, the caller's style laid over it. */
function textWidget(name: string, styleName: TextStyleName) {
  // The later style wins property by property: a caller giving only a colour keeps the shared font
  // and size.
  function TextWidget({ style, children, ...rest }: TextWidgetProps) {
    return (
      <Text {...rest} style={[textStyles[styleName], style]}>
        {children}
      </Text>
    );
  }
  // Without this, every widget would appear under the same name, TextWidget, in React's developer
  // tools.
  TextWidget.displayName = name;
  return TextWidget;
}

/**
 * The factory runs once per widget, at module load. Calling it during a render would make a new
 * component type each time, and React would remount the text.
 */
export const Body1 = textWidget('Body1', 'body1');
export const Body2 = textWidget('Body2', 'body2');
export const Caption = textWidget('Caption', 'caption');
export const Caption1 = textWidget('Caption1', 'caption1');
export const CaptionStrong = textWidget('CaptionStrong', 'captionStrong');
/**
 * The heading style keys are capitalised, unlike the others here; the key must match the shared
 * style's name exactly.
 */
export const H1 = textWidget('H1', 'H1');
export const H2 = textWidget('H2', 'H2');
export const H3 = textWidget('H3', 'H3');
export const H4 = textWidget('H4', 'H4');
export const H5 = textWidget('H5', 'H5');
export const H6 = textWidget('H6', 'H6');
export const Subtitle1 = textWidget('Subtitle1', 'subtitle1');
export const Subtitle2 = textWidget('Subtitle2', 'subtitle2');
export const Overline = textWidget('Overline', 'overline');
export const Overline2 = textWidget('Overline2', 'overline2');
export const Status = textWidget('Status', 'status');
export const Body3 = textWidget('Body3', 'body3');
export const ButtonLg = textWidget('ButtonLg', 'buttonLg');
export const ButtonMd = textWidget('ButtonMd', 'buttonMd');
export const ButtonSm = textWidget('ButtonSm', 'buttonSm');
export const ButtonXs = textWidget('ButtonXs', 'buttonXs');
export const Label = textWidget('Label', 'label');
export const LabelSm = textWidget('LabelSm', 'labelSm');
export const Display = textWidget('Display', 'display');
export const Title1 = textWidget('Title1', 'title1');
export const Title2 = textWidget('Title2', 'title2');
export const Title3 = textWidget('Title3', 'title3');
export const Title4 = textWidget('Title4', 'title4');
export const Title5 = textWidget('Title5', 'title5');
export const Title6 = textWidget('Title6', 'title6');
