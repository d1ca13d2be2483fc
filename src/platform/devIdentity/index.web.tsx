import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getSettings, settingsReady } from '@/api/settings';

import { createHostState } from '../shared/hostState';

import type { DevIdentity, DevIdentityPort, DevIdentityProvider } from './types';

export type { DevIdentity, DevIdentityProvider } from './types';

type Request = {
  provider: DevIdentityProvider;
  resolve: (identity: DevIdentity | null) => void;
};

const PROVIDER_LABELS: Record<DevIdentityProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

// One sheet at a time; a second sign-in while one is open replaces it and cancels the first.
const open = createHostState<Request | null>(null);
let requestCount = 0;

const settle = (request: Request, identity: DevIdentity | null) => {
  if (open.get() === request) open.set(null);
  request.resolve(identity);
};

const isIdentity = (value: unknown): value is DevIdentity => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.social_id === 'string' && typeof record.credential === 'string';
};

async function requestIdentity(
  provider: DevIdentityProvider,
  name: string,
  email: string,
): Promise<DevIdentity> {
  await settingsReady;
  const response = await fetch(`${getSettings().apiUrl}/dev/identity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ provider, name, email }),
  });
  const body: unknown = await response.json().catch(() => null);
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (!response.ok || !isIdentity(record.data)) {
    const message = typeof record.message === 'string' && record.message ? record.message : '';
    throw new Error(message || `Máy chủ trả lời ${response.status}`);
  }
  const data = record.data;
  return {
    social_id: data.social_id,
    name: typeof data.name === 'string' ? data.name : name,
    email: typeof data.email === 'string' ? data.email : email,
    image: typeof data.image === 'string' ? data.image : '',
    credential: data.credential,
  };
}

const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

function Sheet({ request }: { request: Request }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [isBusy, setBusy] = useState(false);
  const label = PROVIDER_LABELS[request.provider];

  const confirm = async () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    if (!trimmedName || !looksLikeEmail(trimmedEmail)) {
      setError('Vui lòng nhập họ tên và email hợp lệ');
      return;
    }
    setBusy(true);
    setError('');
    try {
      settle(request, await requestIdentity(request.provider, trimmedName, trimmedEmail));
    } catch (failure) {
      setBusy(false);
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <View style={styles.backdrop} testID="dev-identity-sheet">
      <View style={styles.sheet} accessibilityRole="none">
        <Text style={styles.title}>Đăng nhập bằng {label}</Text>
        <Text style={styles.note}>
          Tài khoản thử nghiệm trên máy chủ cục bộ: nhập họ tên và email để tiếp tục.
        </Text>
        <Text style={styles.label}>Họ và tên</Text>
        <TextInput
          testID="dev-identity-name"
          value={name}
          onChangeText={setName}
          placeholder="Nguyễn Văn An"
          style={styles.input}
          autoComplete="name"
        />
        <Text style={styles.label}>Email</Text>
        <TextInput
          testID="dev-identity-email"
          value={email}
          onChangeText={setEmail}
          placeholder="an@example.com"
          style={styles.input}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          onSubmitEditing={confirm}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            testID="dev-identity-cancel"
            accessibilityRole="button"
            onPress={() => settle(request, null)}
            style={styles.button}
          >
            <Text style={styles.cancelText}>Hủy</Text>
          </Pressable>
          <Pressable
            testID="dev-identity-confirm"
            accessibilityRole="button"
            disabled={isBusy}
            onPress={confirm}
            style={[styles.button, styles.confirm]}
          >
            {isBusy ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={styles.confirmText}>Xác nhận</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Host() {
  const request = open.use();
  if (!request) return null;
  // Keyed so that a new sign-in starts from empty fields.
  return <Sheet key={`${request.provider}-${String(requestCount)}`} request={request} />;
}

export const devIdentity = {
  Host,
  async isOffered(): Promise<boolean> {
    try {
      await settingsReady;
      return getSettings().devIdentity === true;
    } catch {
      return false;
    }
  },
  signIn(provider: DevIdentityProvider) {
    return new Promise<DevIdentity | null>((resolve) => {
      const previous = open.get();
      if (previous) settle(previous, null);
      requestCount += 1;
      open.set({ provider, resolve });
    });
  },
} satisfies DevIdentityPort;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    zIndex: 900,
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#000', marginBottom: 6 },
  note: { fontSize: 13, color: '#828282', marginBottom: 14 },
  label: { fontSize: 13, color: '#000', marginBottom: 4, marginTop: 8 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#828282',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#000',
  },
  error: { color: '#E53935', fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 20, minWidth: 96 },
  confirm: { backgroundColor: '#457FCA', alignItems: 'center' },
  cancelText: { fontSize: 15, color: '#457FCA', fontWeight: '600', textAlign: 'center' },
  confirmText: { fontSize: 15, color: '#fff', fontWeight: '600' },
});
