import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { usePlatform } from '../../app/PlatformContext';
import { getErrorMessage } from '../../errors/getErrorMessage';
import type { RootState } from '../../store';
import type { PictureSource } from '../../platform/device/profilePicture';
import { accessRefusedText } from './profileTexts';

/**
 * The picture the profile shows: a newly chosen one, else the stored address. Each new stored
 * address (and the first) forgets the chosen picture.
 */
export function usePictureChoice(imageUrl: string) {
  const platform = usePlatform();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const [storedUri, setStoredUri] = useState(imageUrl);
  const [chosenUri, setChosenUri] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => {
    setChosenUri(null);
    setStoredUri(imageUrl);
  }, [imageUrl]);

  const pick = async (source: PictureSource) => {
    setMessage('');
    try {
      const result = await platform.profilePicture.pick(source);
      // A cancel leaves everything as it was, the sheet still open.
      if (result.status === 'cancelled') return;
      if (result.status === 'denied') {
        setMessage(accessRefusedText(languageTag, source));
        setSheetOpen(false);
        return;
      }
      setChosenUri(result.uri);
      setSheetOpen(false);
    } catch (failure) {
      setMessage(getErrorMessage(failure));
      setSheetOpen(false);
    }
  };

  return {
    storedUri,
    chosenUri,
    shownUri: chosenUri ?? storedUri,
    sheetOpen,
    message,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    pick,
    remove: () => {
      setSheetOpen(false);
      setChosenUri(null);
      setStoredUri('');
    },
  };
}
