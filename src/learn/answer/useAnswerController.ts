/*
 * Binds an AnswerController to navigation, the Redux store, the loader and the request and sound
 * services, and returns it with its current state. The controller is built once per mounted
 * component, and its ports look up store and loader values at call time. An effect starts it,
 * passes on focus and blur, and destroys it on cleanup. State flows back through a subscription
 * that triggers the renders.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { getFirebaseIdToken } from '../../service/identity';
import { HOST } from '../../core/config';
import { flavor } from '../../core/flavor';
import { cleanSentence, generateSID, Mutex } from '../../core/helpers';
import { useLoader } from '../../core/loaderContext';
import { updateProps, type AppStore } from '../../core/store';
import { createSoundPlayer, setPlaybackCategory } from '../../platform/sound';
import { cancelRequest, getDiveDeeper } from '../../service/client';
import { answerQuery, promptBody } from '../../service/requests';
import { getAnswer } from '../../service/streams';
import { frameBatched } from '../../ui/frameBatched';
import { showToast, TOAST_LONG } from '../../ui/toast';
import { AnswerController, type AnswerPorts, type AnswerState } from './answerController';
import { checkNetworkConnection } from '../../ui/notices';

// Set once for the app: spoken answers use the "Playback" category.
setPlaybackCategory().catch((error: unknown) => console.log('Audio category not set', error));

/** Whether a freshly loaded sound plays: shared by every answer screen, locked at first. */
const playbackGuard = new Mutex();

/** The answer screen's controller, wired to the app's services, and its current state. */
export function useAnswerController(title: string): {
  controller: AnswerController;
  state: AnswerState;
} {
  const navigation = useNavigation();
  const store = useStore() as AppStore;
  const loader = useLoader();
  // The ports are built once and would otherwise hold on to the first render's loader; the ref
  // lets them reach the latest one.
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  }, [loader]);

  // The initializer runs only for the first render, so a later change of `title` does not reach
  // the controller. New questions go through diveDeeperStream instead.
  const [controller] = useState(() => {
    const sID = generateSID(26);
    const ports: AnswerPorts = {
      appName: flavor.appName,
      sID,
      guard: playbackGuard,
      getIdToken: async () => (await getFirebaseIdToken()) ?? '',
      getUid: () => store.getState().user.user?.uid ?? '',
      // The flag is inverted on the way: `withAudio` true becomes `muted` false in the query.
      openAnswer: (request, callbacks) =>
        getAnswer(
          HOST +
            answerQuery(
              { token: request.token, fuid: request.fuid, sID: request.sID },
              { muted: !request.withAudio, gender: request.gender, langId: flavor.flavorId },
            ),
          promptBody(request.prompt),
          request.sID,
          (message) => callbacks.onMessage(message),
          callbacks.setAudioLoading,
          callbacks.setBusy,
          false,
        ),
      createPlayer: createSoundPlayer,
      cancelRequest,
      getDiveDeeper,
      checkNetwork: () => checkNetworkConnection(true),
      cleanSentence,
      showLoader: (onBackPress) => loaderRef.current.showLoader(onBackPress),
      hideLoader: () => loaderRef.current.hideLoader(),
      showErrorToast: (text) => showToast('error', text, 'bottom', TOAST_LONG),
      log: (...args) => console.log(...args),
      preferences: {
        get: () => {
          const { isMute, isFemale } = store.getState().general;
          return { isMute, isFemale };
        },
        save: (preferences) => void store.dispatch(updateProps(preferences)),
        // The store notifies after actions of every kind; the controller's storedChanged compares
        // isMute and ignores the rest.
        subscribe: (listener) => store.subscribe(listener),
      },
      leave: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    };
    return new AnswerController(ports, title);
  });

  useEffect(() => {
    // The controller begins as focused, so a focus event arriving right after mounting changes
    // nothing.
    controller.start();
    const offFocus = navigation.addListener('focus', () => controller.focusGained());
    const offBlur = navigation.addListener('blur', () => controller.focusLost());
    return () => {
      offFocus();
      offBlur();
      // If no blur came first, destroy runs the focus-loss rule itself, which stops the sound and
      // closes the stream.
      controller.destroy();
    };
  }, [controller, navigation]);

  // Pieces arrive faster than frames: the screen is drawn at most once a frame.
  const [subscribe] = useState(() => frameBatched(controller.subscribe));
  // getState must return the same object until something changes, or React would keep rendering;
  // the controller's commit replaces its state only for a real difference.
  const state = useSyncExternalStore(subscribe, controller.getState);
  return { controller, state };
}
