export { assetUrl } from './asset_url';
export { Bubble, defaultBubbleShadows, type BubbleProps } from './bubble';
export { withOpacity } from './color_opacity';
export { CustomGridView, gridRows, type CustomGridViewProps } from './custom_grid_view';
export { EmptyView, emptyViewImage, type EmptyViewProps } from './empty_view';
export { ErrorView, errorViewImage, type ErrorViewProps } from './error_view';
export { imageCache, type ImageResolvers } from './image_cache';
export { KuvoAppBar, type KuvoAppBarProps } from './kuvo_app_bar';
export { KuvoBackButton, backIconAsset, type KuvoBackButtonProps } from './kuvo_back_button';
export { KuvoButton, edgeInsetsStyle, type EdgeInsets, type KuvoButtonProps } from './kuvo_button';
export {
  KuvoCloseButton,
  closeIconAsset,
  iconToneClasses,
  type IconTone,
  type KuvoCloseButtonProps,
} from './kuvo_close_button';
export { KuvoDatePicker, type KuvoDatePickerProps } from './kuvo_date_picker';
export { KuvoStopActionButton, type KuvoStopActionButtonProps } from './kuvo_stop_action_button';
export { LoadingSpinner, type LoadingSpinnerProps } from './loading_spinner';
export { OutlinedText, type OutlinedTextProps } from './outlined_text';
export { RemoteIcon, remoteIconSource, type BoxFit, type RemoteIconProps } from './remote_icon';
export { Star, unlitStarColor, type StarProps } from './star';
export { keyboardInset, useKeyboardInset } from './use_keyboard_inset';
export { useReducedMotion } from './use_reduced_motion';
export { WheelDatePicker, type WheelDatePickerProps } from './wheel_date_picker';
export { WordWrap, wordParts } from './word_wrap';
export { ArrowDirection, BubblePainter, bubbleGeometry, type BoxShadow } from './painters/bubble_painter';
export { CustomPaint, type CustomPaintProps } from './painters/custom_paint';
export type { CustomPainter } from './painters/custom_painter';
export { DashedBorderPainter, dashRanges } from './painters/dashed_border_painter';
export { DashedLine, type DashedLineProps } from './painters/dashed_line';
export { DashedLinePainter, dashedLineSegments, type Axis } from './painters/dashed_line_painter';
export type { Point, Size } from './painters/path_geometry';
