import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SeqStore } from './memberSocket';

export const SEQ_KEY = 'velmora.eventSeq';

/**
 * The last event number seen, kept for one member: another member signing in on the same device
 * starts from their own numbering, not from this one.
 */
export const seqStoreFor = (memberId: string): SeqStore => ({
  async load() {
    const stored = await AsyncStorage.getItem(SEQ_KEY);
    if (!stored) return null;
    const [owner, seq] = stored.split(':');
    const value = Number(seq);
    return owner === memberId && Number.isInteger(value) ? value : null;
  },
  save: (seq) => AsyncStorage.setItem(SEQ_KEY, `${memberId}:${seq}`),
  clear: () => AsyncStorage.removeItem(SEQ_KEY),
});
