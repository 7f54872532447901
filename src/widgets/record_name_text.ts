import { useState } from 'react';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { paymentChannelDisplayName, recordDisplayName } from '../utils/payment_channel_meta.ts';

/**
 * A rename field's text, which starts from the record's name as shown. Left as it was, it gives
 * back the stored name: showing a name differently is no rename.
 */
export function useRecordNameText(storedName: string) {
  const l10n = useAppLocalizations();
  const [shown] = useState(() => recordDisplayName(storedName, (c) => paymentChannelDisplayName(l10n, c)));
  const [text, setText] = useState(shown);
  return { text, setText, entered: text === shown ? storedName : text };
}
