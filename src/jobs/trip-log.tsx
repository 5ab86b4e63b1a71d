// TripLog: the job screen's last section: the entries of the job's trip log and a form to add a
// note and at most one photo.
//
// Props:
//   job        the JobDetail shown on the job screen (reads id and trip_log)
// A saved entry goes into the cached job with the website's whole new list, so it shows without a
// reload.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { t as translate, type TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { discardPicture } from '@/platform/picture-files';
import { ApiError, errorText } from '@/service/api-error';
import { tripLogMutation } from '@/service/mutations';
import type { JobDetail, TripLogEntry } from '@/service/schemas';
import { isWebAddress } from '@/service/site';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { TextBox } from '@/ui/field';
import { popup } from '@/ui/popup';
import { SectionTitle } from '@/ui/section-title';
import { Body } from '@/ui/text';
import { radius, spacing, useTheme } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';

import { formatClock, formatDay } from './dates';
import { pickPhoto, type PhotoSource } from './trip-photo';

export type TripLogProps = {
  job: JobDetail;
};

const THUMB = 120;
// A long log would push the note field far down the job screen: the latest few show at first.
export const SHOWN_ENTRIES = 5;

const PERMISSION_TEXT = {
  camera: 'tripLog.cameraPermission',
  gallery: 'tripLog.galleryPermission',
} as const satisfies Record<PhotoSource, string>;

/** "by · day time", leaving out the parts that are empty. */
export function entryLine(t: TFunction, entry: Pick<TripLogEntry, 'by' | 'at'>): string {
  const when = entry.at
    ? t('tripLog.when', { day: formatDay(entry.at), time: formatClock(entry.at) })
    : '';
  if (entry.by && when) return t('tripLog.byWhen', { by: entry.by, when });
  return entry.by || when;
}

export function TripLog({ job }: TripLogProps) {
  const theme = useTheme();
  const t = useT();
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState('');
  const [showAll, setShowAll] = useState(false);
  // One save and one photo picker at a time, each under its own key.
  const once = useInFlight();
  const entry = useWrite(tripLogMutation(), {
    guard: once,
    key: () => 'save',
    failTitle: translate('common.couldNotSave'),
    failText: (error, { photo }) => saveFailure(error, photo !== null),
  });
  const latest = useRef({ job });
  useEffect(() => {
    latest.current = { job };
  });
  // The picture file shown and the one being sent: a resized photo that is neither is deleted.
  const shown = useRef('');
  const sending = useRef('');
  const gone = useRef(false);
  const showPhoto = (uri: string) => {
    const before = shown.current;
    shown.current = uri;
    setPhoto(uri);
    if (before && before !== uri && before !== sending.current) discardPicture(before);
  };
  useEffect(
    () => () => {
      gone.current = true;
      if (shown.current !== sending.current) discardPicture(shown.current);
    },
    [],
  );

  const pick = (source: PhotoSource) =>
    once.run(async () => {
      try {
        const picked = await pickPhoto(source);
        if (picked === 'denied')
          popup.warning(translate('tripLog.permission'), translate(PERMISSION_TEXT[source]));
        else if (picked) showPhoto(picked);
      } catch {
        popup.error(translate('tripLog.photoFailed'), translate('common.pleaseTryAgain'));
      }
    }, 'pick');

  const save = async () => {
    if (once.isRunning('save')) return;
    const sentNote = note;
    const sentPhoto = photo;
    const text = sentNote.trim();
    if (!text && !sentPhoto) {
      popup.warning(translate('tripLog.nothing'), translate('tripLog.nothingMessage'));
      return;
    }
    sending.current = sentPhoto;
    try {
      await entry.run({ id: latest.current.job.id, note: text, photo: sentPhoto || null }, () => {
        // Only what was sent is cleared: a note typed or a photo picked meanwhile stays.
        setNote((current) => (current === sentNote ? '' : current));
        if (shown.current === sentPhoto) showPhoto('');
        popup.success(translate('tripLog.saved'), translate('tripLog.savedMessage'));
      });
    } finally {
      sending.current = '';
      // Sent, or replaced or taken back while it was being sent: its file has no further use.
      if (sentPhoto && (sentPhoto !== shown.current || gone.current)) discardPicture(sentPhoto);
    }
  };

  const hidden = showAll ? 0 : Math.max(0, job.trip_log.length - SHOWN_ENTRIES);

  return (
    <Card>
      <SectionTitle>{t('tripLog.title')}</SectionTitle>
      {job.trip_log.length === 0 ? <Body muted>{t('tripLog.empty')}</Body> : null}
      {hidden > 0 ? (
        <Button
          title={t('tripLog.showAll', { count: job.trip_log.length })}
          variant="ghost"
          onPress={() => setShowAll(true)}
        />
      ) : null}
      {job.trip_log.slice(hidden).map((entry, index) => (
        <View
          // The list is the website's, in its order (the newest last); entries carry no id.
          key={hidden + index}
          testID="trip-log-entry"
          style={[
            styles.entry,
            index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: theme.border },
            index > 0 && styles.divided,
          ]}
        >
          {entry.note ? <Body>{entry.note}</Body> : null}
          {isWebAddress(entry.photo) ? (
            <Image
              source={{ uri: entry.photo }}
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('tripLog.photo')}
              style={[styles.thumb, { backgroundColor: theme.chip }]}
            />
          ) : null}
          <Body muted style={styles.meta}>
            {entryLine(t, entry)}
          </Body>
        </View>
      ))}
      <TextBox
        multiline
        value={note}
        onChangeText={setNote}
        placeholder={t('tripLog.placeholder')}
        placeholderTextColor={theme.muted}
        accessibilityLabel={t('tripLog.note')}
        textAlignVertical="top"
        style={[
          styles.note,
          { color: theme.text, borderColor: theme.control, backgroundColor: theme.surface },
        ]}
      />
      {photo ? (
        <View style={styles.picked}>
          <Image
            source={{ uri: photo }}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('tripLog.photoToAttach')}
            style={[styles.thumb, { backgroundColor: theme.chip }]}
          />
          {/* Only the photo goes: the note being written stays. */}
          <Button
            title={t('tripLog.removePhoto')}
            icon="trash-outline"
            variant="ghost"
            onPress={() => showPhoto('')}
            style={styles.remove}
          />
        </View>
      ) : null}
      <View style={styles.row}>
        <Button
          title={t('tripLog.camera')}
          icon="camera"
          variant="secondary"
          onPress={() => void pick('camera')}
          style={styles.half}
        />
        <Button
          title={t('tripLog.gallery')}
          icon="image"
          variant="secondary"
          onPress={() => void pick('gallery')}
          style={styles.half}
        />
      </View>
      <Button title={t('tripLog.save')} onPress={() => void save()} loading={entry.busy} />
    </Card>
  );
}

const styles = StyleSheet.create({
  entry: { gap: spacing.sm },
  divided: { paddingTop: spacing.md },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm },
  meta: { fontSize: 13 },
  note: {
    minHeight: 70,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 16,
  },
  picked: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  remove: { flexShrink: 1 },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});

// A web server's own 413 page names no reason; sending the same photo again meets the same limit.
function saveFailure(error: unknown, withPhoto: boolean): string {
  if (
    error instanceof ApiError &&
    error.status === 413 &&
    withPhoto &&
    error.code === 'http_error'
  ) {
    return translate('tripLog.photoTooLarge');
  }
  return errorText(error, translate('common.pleaseTryAgain'));
}
