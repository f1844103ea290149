import React, { useState } from 'react';
import { Modal as PlatformModal, type ModalProps } from 'react-native';
import { useModalBackPress } from './backButton';

/**
 * React Native's modal, mounted once it is first shown. A closed modal shows nothing either
 * way, but in a browser each mounted one keeps a portal of its own in the page, which every
 * screen with a few dialogs paid for when it was first drawn.
 */
export function Modal(props: ModalProps) {
  const visible = props.visible !== false;
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  useModalBackPress(visible, props.onRequestClose as (() => void) | undefined);
  return opened ? <PlatformModal {...props} /> : null;
}
