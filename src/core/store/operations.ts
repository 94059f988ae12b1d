import type { AppDispatch } from './create';
import {
  chatActions,
  generalActions,
  replyActions,
  UserActions,
  type ChatMessage,
  type GeneralState,
  type StoredAccount,
} from './slices';

// Operations: each dispatches its action at once and can be awaited.
type Operation = (dispatch: AppDispatch) => Promise<void>;

export const updateUser =
  (account: StoredAccount): Operation =>
  async (dispatch) => {
    dispatch(UserActions.setUser(account));
  };

export const logoutUser = (): Operation => async (dispatch) => {
  dispatch(UserActions.resetUser());
};

export const saveChats =
  (list: ChatMessage[]): Operation =>
  async (dispatch) => {
    dispatch(chatActions.saveChats(list));
  };

export const updateProps =
  (fields: Partial<GeneralState>): Operation =>
  async (dispatch) => {
    dispatch(generalActions.setProps(fields));
  };

/** The reply streaming into the chat, so far; saved on its own, at most twice a second. */
export const saveReply =
  (text: string): Operation =>
  async (dispatch) => {
    dispatch(replyActions.setReply(text));
  };
