import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../../analytics';
import { ETriggers } from '../../push/pushVocabulary';
import type { AppDispatch, RootState } from '../../store';
import type { UserDocument } from '../../../contract/schema';
import { deleteUser } from '../../data/userAccount';
import { updateUser } from '../../data/userService';
import { uploadImage } from '../../data/webServices';
import { AUTH, useNavigate } from '../../navigation';
import { addPushTrigger } from '../../score/pushTrigger';
import { saveFailureText } from '../saveFailureText';
import { logout } from '../signOut';
import { profileEventParams, profileSaveValues, type ProfileValues } from './profileValues';

export interface ProfileNavigation {
  onBack: () => void;
  onCloseDrawer: () => void;
}

export interface SaveInput {
  values: ProfileValues;
  /** The stored address still shown; empty after "Delete Image". */
  shownImageUrl: string;
  /** The local address of a newly chosen picture, or null. */
  chosenPicture: string | null;
}

/** Save, sign-out and the deletion request, with the one saving flag and error text they share. */
export function useProfileActions({ onBack, onCloseDrawer }: ProfileNavigation) {
  const navigate = useNavigate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector((state: RootState) => state.user?.id ?? '');
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A second press while a step runs is ignored, even before the flag has re-rendered.
  const busy = useRef(false);

  const signOutSteps = async () => {
    analytics.logCustomEvent(EAnalyticsEvents.LOGOUT, { userId });
    await dispatch(logout());
    onCloseDrawer();
    onBack();
    navigate(AUTH);
  };

  const run = async (work: () => Promise<void>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setSaving(true);
    setError('');
    try {
      await work();
      return true;
    } catch (failure) {
      setError(saveFailureText(failure, languageTag));
      return false;
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const save = ({ values, shownImageUrl, chosenPicture }: SaveInput) =>
    run(async () => {
      let imageUrl = shownImageUrl;
      if (chosenPicture) {
        const answer = await dispatch(uploadImage(chosenPicture));
        if (answer?.secure_url) imageUrl = answer.secure_url;
      }
      analytics.logCustomEvent(EAnalyticsEvents.UPDATE_PROFILE, profileEventParams(values));
      await dispatch(
        updateUser({ ...profileSaveValues(values), imageUrl } as Partial<UserDocument>),
      );
      dispatch(addPushTrigger(ETriggers.PROFILE_SAVED));
      onBack();
    });

  const signOut = () => run(signOutSteps);

  /** Files the deletion request and signs out; answers whether both went through. */
  const confirmDeletion = () =>
    run(async () => {
      analytics.logCustomEvent(EAnalyticsEvents.DELETE_ACCOUNT_CONFIRM, { userId });
      await dispatch(deleteUser());
      await signOutSteps();
    });

  return { saving, error, userId, save, signOut, confirmDeletion };
}
