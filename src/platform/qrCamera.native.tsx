import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { QrCameraProps } from './qrCameraPort';

// Every format the scanner knows, as the scan rule does not care how the text was encoded.
const ALL_FORMATS = ['aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a'] as const;

export function QrCamera({ active, onCode, onPermission }: QrCameraProps) {
  const [permission, request] = useCameraPermissions();

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) onPermission(true);
    else if (permission.canAskAgain) void request().then((answer) => onPermission(answer.granted));
    else onPermission(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once per answer the system gives
  }, [permission?.granted, permission?.canAskAgain]);

  // `active` stops the session on iOS only; Android keeps the camera running until the view
  // goes, so a stopped camera is no view at all (as expo-camera asks of unfocused screens).
  if (!permission?.granted || !active) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...ALL_FORMATS] }}
      onBarcodeScanned={(result) => result.data && onCode(result.data)}
    />
  );
}
