/*
 * Lists reviews by filter and records their outcome: done, which takes optional notes, or no-show.
 * Pressing a card's action only stores its review, which opens the matching dialog; confirming
 * posts the request, and success closes the dialog and reloads the list. Both dialogs share one
 * runner, and so one busy flag and one error.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ReviewCard } from '../../components/order/ReviewCard';
import { REVIEW_FILTERS, doneBody, reviewsPath, type ReviewFilter } from '../../components/order/lists';
import { api } from '../../core/api';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import { TEXT } from '../../core/limits';
import { useAction, useLoad } from '../../core/load';
import type { Review } from '../../core/records';
import { useAuth } from '../../core/session';
import { Columns, ConfirmModal, Empty, ErrorText, Field, Loading, Screen, Segmented } from '../../ui';

export default function Reviews() {
  const router = useRouter();
  const { isAdmin } = useAuth();
  const [filter, setFilter] = useState<ReviewFilter>('pending');
  // Both the open flag and the target: the dialog is visible while this is not null, and the
  // request takes its id from here.
  const [doneFor, setDoneFor] = useState<Review | null>(null);
  const [noShowFor, setNoShowFor] = useState<Review | null>(null);
  const [notes, setNotes] = useState('');
  // One runner for both dialogs: a failure stays shown, in whichever opens next, until the next request.
  const action = useAction();
  // The filter is part of the path, so switching segments asks for another list.
  const list = useLoad<Review[]>(reviewsPath(filter));

  // Empties the notes on opening, not on closing, so text typed for one review and then cancelled
  // cannot be sent with the next.
  const openDone = (review: Review) => {
    setNotes('');
    setDoneFor(review);
  };

  const recordDone = async () => {
    // Narrows the type for the code below and makes a confirm without a chosen review do nothing.
    if (!doneFor) return;
    // After a failure the dialog stays open with the notes kept and the error under them, so the
    // user can confirm again.
    if (await action.attempt(() => api.post(`/staff/reviews/${doneFor.id}/done`, doneBody(notes)))) {
      setDoneFor(null);
      // Not awaited: the dialog is already closing, and the list refreshes behind it.
      list.reload();
    }
  };

  // Works like recordDone but posts to an admin address with an empty body. The card is told
  // whether the user is an admin; this function does not check it again.
  const recordNoShow = async () => {
    if (!noShowFor) return;
    if (await action.attempt(() => api.post(`/admin/reviews/${noShowFor.id}/no-show`, {}))) {
      setNoShowFor(null);
      list.reload();
    }
  };

  return (
    <Screen refresh={[list]}>
      <Segmented accessibilityLabel="المراجعات اللي تظهر" value={filter} options={REVIEW_FILTERS} onChange={setFilter} />
      <ErrorText error={list.error} />
      {list.loading && !list.data ? <Loading /> : null}
      {list.data && list.data.length === 0 ? <Empty text="مفيش مراجعات هنا" /> : null}
      <Columns>
        {list.data?.map((review) => (
          <ReviewCard
            key={review.id}
            review={review}
            isAdmin={isAdmin}
            onOpenOrder={() => router.push(`/order/${review.order_id}`)}
            onDone={() => openDone(review)}
            onNoShow={() => setNoShowFor(review)}
          />
        ))}
      </Columns>

      <ConfirmModal
        visible={doneFor !== null}
        title={`تسجيل ${labelOf(REVIEW_TYPE_AR, doneFor?.type)}`}
        message="الضمان هيتفعّل من النهارده."
        confirmText="سجّل إنها اتعملت"
        busy={action.busy}
        onConfirm={recordDone}
        onCancel={() => setDoneFor(null)}
      >
        <Field label="ملاحظات (اختياري)" multiline value={notes} maxLength={TEXT.reviewNotes.maxLength} onChangeText={setNotes} />
        <ErrorText error={action.error} />
      </ConfirmModal>

      <ConfirmModal
        visible={noShowFor !== null}
        danger
        title="العميل ما جاش للمراجعة؟"
        message="الضمان بتاع البند ده هيتلغى وهيظهر للعميل إنه مش مفعّل للسبب ده. العملية دي بتتسجل في السجل."
        confirmText="أيوه، ما جاش"
        busy={action.busy}
        onConfirm={recordNoShow}
        onCancel={() => setNoShowFor(null)}
      >
        <ErrorText error={action.error} />
      </ConfirmModal>
    </Screen>
  );
}
