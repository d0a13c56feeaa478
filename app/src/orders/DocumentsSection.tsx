/*
 * Draws the documents part of a booking from three inputs and keeps no state of its own. The facts
 * choose the hint, the button labels and the review card; the uploads object supplies the picked
 * files, the actions and the busy state; the order itself is read only for the office's note. A
 * press goes to the uploads object, and its changes come back as new props. The card's title and
 * subtitle are worked out separately, so they can speak of different things.
 */
import { StyleSheet, View } from 'react-native';

import { trimmedText, type ServiceRecord } from '../client/records';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import type { IconName } from '../ui/Icon';
import { Text } from '../ui/Text';

import type { OrderFacts } from './orderFacts';
import { SectionHeading } from './SectionHeading';
import { SendButton } from './SendButton';
import { SignalCard } from './SignalCard';
import type { OrderUploads } from './useOrderUploads';

/**
 * Picks the review card's icon, colour and title; the first test that holds wins, so their order
 * is the rule. With no passport on file and `documentsApproved` true, the result is the orange
 * passport request, not the green approval.
 */
function review({ passportOnFile, documentsApproved, documentsRejected }: OrderFacts) {
  const row = (icon: IconName, color: string, title: string) => ({ icon, color, title });
  if (!passportOnFile) return row('alert', colors.signalOrange, 'الطلب يحتاج إلى جواز السفر');
  // Approval is tested before rejection here and in `reviewSubtitle`. Keep both in the same order,
  // or an order with both flags set would get a title and a status that disagree.
  if (documentsApproved) return row('check-decagram-outline', colors.signalGreen, 'تم اعتماد أوراق السفر');
  if (documentsRejected) return row('alert-circle', colors.signalRed, 'الأوراق تحتاج إلى تعديل');
  // Reached with a passport on file and neither flag set, so a status that sets neither flag reads
  // as waiting.
  return row('timer-sand', colors.signalOrange, 'الأوراق بانتظار مراجعة الإدارة');
}

// The review status reads the same with or without a passport on file.
function reviewSubtitle({ documentsApproved, documentsRejected }: OrderFacts, note: string): string {
  const status = documentsApproved ? 'معتمد' : documentsRejected ? 'مرفوض' : 'بانتظار المراجعة';
  const subtitle = 'حالة المراجعة: ' + status;
  // The caller trims the note, so a note of spaces arrives empty and adds no line. A note such as
  // ' جواز منتهي ' follows the status on a second line without its outer spaces.
  return note === '' ? subtitle : subtitle + '\nملاحظة الإدارة: ' + note;
}

type Props = { order: ServiceRecord; facts: OrderFacts; uploads: OrderUploads };

/** The passport and identity files: hint, pick and save buttons, and the review card. */
export function DocumentsSection({ order, facts, uploads }: Props) {
  // `passport` and `identity` are the files picked but not necessarily saved. While one is set,
  // its name replaces the button's label, whatever the order has on file. `documents` is the state
  // of the upload, and its `busy` flag locks both pick buttons so that the choice cannot change
  // midway.
  const { passport, identity, documents } = uploads;
  // These flags describe what the order already has. They switch the labels between choosing and
  // replacing; the identity stays marked optional both ways and has no part in the review card.
  const { passportOnFile, identityOnFile } = facts;
  const { icon, color, title } = review(facts);
  return (
    <>
      <SectionHeading>إكمال الأوراق</SectionHeading>
      <Text variant="bodyMedium" style={styles.hint} testID="documents-hint">
        {passportOnFile
          ? 'تم رفع جواز السفر. يمكنك استبداله عند الحاجة.'
          : 'جواز السفر مطلوب لاكتمال أوراق الحجز. الحد الأقصى 5MB وصيغ JPG/PNG/PDF.'}
      </Text>
      <Button
        preset="outlined"
        icon={passportOnFile ? 'autorenew' : 'file-upload'}
        onPress={uploads.pickPassport}
        disabled={documents.busy}
        testID="pick-passport"
      >
        {passport?.name ?? (passportOnFile ? 'استبدال جواز السفر' : 'اختيار جواز السفر')}
      </Button>
      <Button
        preset="outlined"
        icon="card-account-details"
        onPress={uploads.pickIdentity}
        disabled={documents.busy}
        testID="pick-identity"
      >
        {identity?.name ?? (identityOnFile ? 'استبدال الهوية (اختياري)' : 'إضافة الهوية (اختياري)')}
      </Button>
      <View style={styles.send}>
        <SendButton
          onPress={uploads.upload}
          busy={documents.busy}
          label="حفظ الأوراق"
          busyLabel="جاري الرفع..."
          progress={documents.progress}
          progressLabel="تقدم رفع الأوراق"
          testID="save-documents"
        />
      </View>
      <SignalCard
        icon={icon}
        color={color}
        title={title}
        body={reviewSubtitle(facts, trimmedText(order.get('documents_note')))}
        testID="review-card"
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted },
  send: { gap: spacing.md },
});
