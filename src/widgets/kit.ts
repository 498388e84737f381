/** The UI kit in one import: controls, the sheet frame, the page kit and the text models. */
export { V2ElevatedButton, type V2ElevatedButtonProps } from './controls/V2ElevatedButton';
export {
  V2TextField,
  type InputDecoration,
  type KeyboardType,
  type TextInputAction,
  type V2TextFieldProps,
} from './controls/V2TextField';
export { V2AppBar, type V2AppBarProps } from './controls/V2AppBar';
export { V2TitleBar, type V2TitleBarProps } from './controls/V2TitleBar';
export { V2Checkbox, type V2CheckboxProps } from './controls/V2Checkbox';
export { V2Radio, type V2RadioProps } from './controls/V2Radio';
export { V2Note, type V2NoteProps } from './controls/V2Note';
export { V2TabStrip, type V2TabStripProps } from './controls/V2TabStrip';
export { V2Tooltip, type V2TooltipProps } from './controls/V2Tooltip';
export { V2SliverHeader, V2SliverHeaderDelegate } from './controls/V2SliverHeaderDelegate';
export {
  V2UnderlineTabIndicator,
  V2UnderlineTabIndicatorView,
  resolveInsets,
  type BorderSide,
  type Insets,
  type Rect,
} from './controls/V2UnderlineTabIndicator';
export { TrianglePainter, trianglePoints, type AxisDirection } from './controls/TrianglePainter';
export { FocusNode, TextController, type Focusable } from './controls/text_controller';
export {
  allowFormatter,
  applyFormatters,
  denyFormatter,
  lengthLimitFormatter,
  type TextInputFormatter,
} from './controls/input_formatters';
export {
  dropFocus,
  type CrossAxisAlignment,
  type MainAxisAlignment,
  type MainAxisSize,
} from './controls/kit_util';
export { V2BottomSheet, useCloseSheet, type V2BottomSheetProps } from './sheet/V2BottomSheet';
export { MessageBottomSheet, type MessageBottomSheetProps } from './sheet/MessageBottomSheet';
export { Page, EMPTY_IMAGE } from './page/Page';
