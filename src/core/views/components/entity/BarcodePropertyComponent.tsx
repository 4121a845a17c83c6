/*
 * Offers a single-line text field for a barcode, filled by typing or by a camera scan. The caller
 * owns the controller, and both ways of input end up in it. A finished scan also runs the
 * editing-complete callback, so the owner handles it like typed input, while submitting stays a
 * separate event of the field. The scan button exists only where PlatformService reports support.
 */
import QrCodeIcon from '@mui/icons-material/QrCode';
import { IconButton } from '@mui/material';
import type { CSSProperties } from 'react';
import { PlatformService } from '../../../../basic/app/PlatformService';
import { AppTextFormField } from '../../../../basic/components/AppTextFormField';
import type { FocusNode } from '../../../../basic/components/FocusNode';
import type { TextEditingController } from '../../../../basic/components/TextEditingController';
import { trans } from '../../../../basic/locale/AppLocale';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import { ScannerCameraDialog } from '../general/ScannerCameraDialog';

export interface BarcodePropertyComponentProps {
  controller: TextEditingController;
  description?: string;
  focusNode?: FocusNode;
  isRequired?: boolean;
  caption?: string;
  /** Runs when editing completes (and after a scan). */
  onEditingComplete?: () => void;
  onSubmit?: (value: string) => void;
  valueStyle?: CSSProperties;
}

/**
 * Returns no message for whatever the field holds, and being defined once it keeps the same
 * identity between renders.
 */
const noValidation = () => undefined;

/** The barcode text field with its scan button where the platform can scan. */
export function BarcodePropertyComponent({
  caption,
  controller,
  description,
  focusNode,
  isRequired = false,
  onEditingComplete,
  onSubmit,
  valueStyle,
}: BarcodePropertyComponentProps) {
  const context = useNavContext();
  const scan = async () => {
    // `||` rather than `??` makes an empty caption fall back to the default title as well.
    const result = await ScannerCameraDialog.show(context, caption || 'Barcode');
    // Without a result the field keeps its text and the callback does not run.
    if (result == null) return;
    // The text is set before the callback, so an owner reading the controller there gets the
    // scanned code.
    controller.text = result;
    onEditingComplete?.();
  };
  const button = PlatformService.isBarcodeSupported ? (
    <IconButton aria-label={trans('Scan')} data-testid="scan-button" onClick={() => void scan()}>
      <QrCodeIcon />
    </IconButton>
  ) : undefined;
  // Without a caption the description is withheld and the field is not marked as required.
  // valueStyle is spread last, so its colour overrides the theme's.
  return (
    <AppTextFormField
      label={caption}
      controller={controller}
      description={caption === undefined ? undefined : description}
      focusNode={focusNode}
      isRequired={caption === undefined ? false : isRequired}
      maxLines={1}
      textStyle={{ color: ThemeService.mainTextColor.css, ...valueStyle }}
      onEditingComplete={onEditingComplete}
      onFieldSubmitted={onSubmit}
      validator={noValidation}
      icon={button}
    />
  );
}
