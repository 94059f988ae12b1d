import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The account as last saved on the device: kept exactly as handed over. */
export interface StoredAccount {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  [field: string]: unknown;
}

/** One chat message; `sender` is true for the user's own. */
export interface ChatMessage {
  message: string;
  sender: boolean;
}

export interface UserState {
  user?: StoredAccount;
}

export interface ChatsState {
  /** Newest first. */
  chat: ChatMessage[];
}

/** The assistant's reply while it streams, kept apart so that a piece does not rewrite the chat. */
export interface ReplyState {
  /** The reply so far; "" when none is streaming (or it is in `chats` already). */
  text: string;
}

export interface GeneralState {
  isMute: boolean;
  isFemale: boolean;
}

export const initialUserState: UserState = { user: undefined };
export const initialChatsState: ChatsState = { chat: [] };
export const initialReplyState: ReplyState = { text: '' };
export const initialGeneralState: GeneralState = { isMute: true, isFemale: false };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    // The whole record is replaced, never merged.
    setUser: (_state, action: PayloadAction<StoredAccount>) => ({ user: action.payload }),
    resetUser: () => ({ user: undefined }),
  },
});

const chatsSlice = createSlice({
  name: 'chats',
  initialState: initialChatsState,
  reducers: {
    saveChats: (_state, action: PayloadAction<ChatMessage[]>) => ({ chat: action.payload }),
  },
});

const replySlice = createSlice({
  name: 'reply',
  initialState: initialReplyState,
  reducers: {
    setReply: (_state, action: PayloadAction<string>) => ({ text: action.payload }),
  },
  // A saved transcript holds the reply so far: the separate copy goes.
  extraReducers: (builder) =>
    builder.addCase(chatsSlice.actions.saveChats, (state) =>
      state.text === '' ? state : { text: '' },
    ),
});

const generalSlice = createSlice({
  name: 'general',
  initialState: initialGeneralState,
  reducers: {
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => ({
      ...state,
      ...action.payload,
    }),
  },
});

export const UserActions = userSlice.actions;
export const chatActions = chatsSlice.actions;
export const generalActions = generalSlice.actions;
export const replyActions = replySlice.actions;

export const userReducer = userSlice.reducer;
export const chatsReducer = chatsSlice.reducer;
export const generalReducer = generalSlice.reducer;
export const replyReducer = replySlice.reducer;
