import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Pending } from '../../components/Pending';
import { carLine } from '../../components/car';
import { ScreenTitle } from '../../components/navigation';
import { absent, catalogNeed, loaderNeed } from '../../components/pending';
import { InspectionForm } from '../../components/inspection/InspectionForm';
import { QuoteView } from '../../components/inspection/QuoteView';
import { emptySpec, specPayload, specProblem } from '../../components/inspection/form';
import { api, type ApiError } from '../../core/api';
import { toApiError, useAction, useCatalogStatus, useLoad } from '../../core/load';
import type { Customer, Inspection, InspectionSpec, NewInspectionBody, Quote } from '../../core/records';
import { Button, Card, ErrorText, Notice, Screen, Text, colors } from '../../ui';

const QUOTE_DELAY_MS = 400;

export default function NewInspection() {
  const router = useRouter();
  const { customerId, carId } = useLocalSearchParams<{ customerId: string; carId: string }>();
  const customer = useLoad<Customer>(customerId ? `/staff/customers/${customerId}` : null, { refetchOnFocus: false });
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;
  const save = useAction();

  const [spec, setSpec] = useState<InspectionSpec>(emptySpec);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoteError, setQuoteError] = useState<ApiError | null>(null);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised by every request and every change: only an answer for the work now on screen may apply.
  const latest = useRef(0);

  // The handlers touch only refs and state setters, so they are made once: the form and the
  // quote view are memoized, and a new quote redraws the quote view alone.
  const requestQuote = useCallback((next: InspectionSpec) => {
    timer.current = null;
    latest.current += 1;
    const mine = latest.current;
    api.post<Quote>('/staff/inspections/quote', specPayload(next)).then(
      (answer) => {
        if (mine !== latest.current) return;
        setQuote(answer);
        setQuoteError(null);
      },
      (failure) => {
        if (mine === latest.current) setQuoteError(toApiError(failure));
      },
    );
  }, []);

  const cancelPending = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const change = useCallback(
    (next: InspectionSpec) => {
      setSpec(next);
      cancelPending();
      latest.current += 1;
      if (specProblem(next)) {
        setQuote(null);
        return;
      }
      timer.current = setTimeout(() => requestQuote(next), QUOTE_DELAY_MS);
    },
    [cancelPending, requestQuote],
  );

  // The opening spec is priced too, while the customer and the catalog still load.
  const opening = useRef(spec);
  useEffect(() => {
    const first = opening.current;
    timer.current = setTimeout(() => requestQuote(first), QUOTE_DELAY_MS);
    return () => {
      cancelPending();
      latest.current += 1;
    };
  }, [cancelPending, requestQuote]);

  const problem = specProblem(spec);
  const c = customer.data;
  // Without both its parameters, or for a car the customer does not have, the page is not there.
  const car = (c?.cars ?? []).find((one) => String(one.id) === carId);
  const needs = [customerId && carId ? loaderNeed(customer) : absent, catalogNeed(catalogStatus), c && !car ? absent : null];
  if (!catalog || !c || !car) return <Pending needs={needs.filter((need) => need !== null)} title="معاينة جديدة" />;

  const submit = async () => {
    const body: NewInspectionBody = { ...specPayload(spec), customer_id: Number(customerId), car_id: Number(carId) };
    const created = await save.run(() => api.post<Inspection>('/staff/inspections', body));
    // Replaced, not stacked: going back must not return to a form that was already saved.
    if (created) router.replace(`/inspection/${created.id}`);
  };

  return (
    <Screen>
      <ScreenTitle title="معاينة جديدة" />
      <Card>
        <Text weight="bold">{c.name}</Text>
        <Text color={colors.muted}>{carLine(car)}</Text>
      </Card>
      <InspectionForm catalog={catalog} value={spec} onChange={change} />
      {problem ? <Notice tone="warning" text={problem} /> : null}
      <ErrorText error={quoteError} />
      <QuoteView quote={quote} title="السعر (لحظي)" />
      <Notice tone="info" text="بعد الحفظ: ارفع صور العربية، والخصومات لو فيه، وبعدين ابعت المعاينة للعميل." />
      <ErrorText error={save.error} />
      <Button title="حفظ المعاينة" busy={save.busy} disabled={!!problem} onPress={submit} />
    </Screen>
  );
}
