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

export interface GeneralState {
  isMute: boolean;
  isFemale: boolean;
}

export const initialUserState: UserState = { user: undefined };
export const initialChatsState: ChatsState = { chat: [] };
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

export const userReducer = userSlice.reducer;
export const chatsReducer = chatsSlice.reducer;
export const generalReducer = generalSlice.reducer;
