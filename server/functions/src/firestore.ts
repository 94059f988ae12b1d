import type { App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

// Against an emulator the admin client signs in as "owner" through a header of its own, so no
// Google credentials are needed or looked up.
const emulatorAuth = {
  getRequestHeaders: async () => ({}),
  getProjectId: async () => process.env.GCLOUD_PROJECT ?? '',
};

const configured = new WeakSet<Firestore>();

/**
 * The app's Firestore for admin work, over REST instead of gRPC: the same calls then also work
 * against the local Firestore stand-in.
 */
export function adminFirestore(app: App): Firestore {
  const db = getFirestore(app);
  if (!configured.has(db)) {
    configured.add(db);
    db.settings(
      process.env.FIRESTORE_EMULATOR_HOST
        ? { preferRest: true, auth: emulatorAuth }
        : { preferRest: true },
    );
  }
  return db;
}
