import { Modal, type ModalProps } from 'react-native';

import { useScreenOnShow } from './screenOnShow';

/** A modal of one screen: drawn above every screen, so it hides while its own is not on show. */
export function ScreenModal({ visible, ...props }: ModalProps) {
  const onShow = useScreenOnShow();
  return <Modal visible={visible === true && onShow} {...props} />;
}
