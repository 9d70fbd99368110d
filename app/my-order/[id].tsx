/*
 * Shows a customer one order with its contract, both read by the id in the route. The two load
 * side by side, the inspection follows once the order names one, and the page is drawn only when
 * order, contract and catalog are all there. The acceptance and add-on sections get the shared
 * reloadAll to refresh the page after a change, while acceptance and the account card report
 * through one warning held in this component's state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { Pending } from '../../components/Pending';
import { absent, catalogNeed, loaderNeed } from '../../components/pending';
import { AcceptContract } from '../../components/my-order/AcceptContract';
import { AccountCard } from '../../components/my-order/AccountCard';
import { Addons } from '../../components/my-order/Addons';
import { CarPhotos } from '../../components/my-order/CarPhotos';
import { ContractText } from '../../components/my-order/ContractText';
import { OrderCard } from '../../components/my-order/OrderCard';
import { Stages } from '../../components/my-order/Stages';
import { Validity } from '../../components/my-order/Validity';
import { Warranties } from '../../components/my-order/Warranties';
import { awaitingAcceptance, showsAccount } from '../../components/my-order/order';
import { SharePaper } from '../../components/papers/SharePaper';
import { SHARE_CONTRACT, contractPaper, hasContractPaper } from '../../components/papers/contract';
import { useAppReturn } from '../../components/my-order/useAppReturn';
import { QuoteView } from '../../components/inspection/QuoteView';
import { ScreenTitle } from '../../components/navigation';
import { bidi } from '../../core/bidi';
import { useCatalogStatus, useLoad } from '../../core/load';
import type { Contract, CustomerInspection, Order } from '../../core/records';
import { LiveRegion, Notice, Screen } from '../../ui';

export default function MyOrder() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;
  const order = useLoad<Order>(id ? `/orders/${id}` : null);
  const contract = useLoad<Contract>(id ? `/orders/${id}/contract` : null);
  const inspectionId = order.data?.inspection_id;
  // This path depends on the loaded order, so it stays null until order.data arrives with an
  // inspection_id. The page does not wait for it: until the inspection is there, CarPhotos gets an
  // empty list.
  const inspection = useLoad<CustomerInspection>(inspectionId ? `/me/inspections/${inspectionId}` : null);
  const [warning, setWarning] = useState<string | null>(null);

  const reloadAll = async () => {
    // Runs the three reloads at once and settles when all have finished, so a section that awaits
    // it continues with fresh data.
    await Promise.all([order.reload(), contract.reload(), inspection.reload()]);
  };

  // Back from the payment page in the browser: show the new payment and status.
  useAppReturn(() => {
    // Coming back before the order has first loaded reloads nothing.
    if (order.data) reloadAll();
  });

  // Being constants, o and c keep the non-null types that the check below gives them, also inside
  // the paper callback that runs later.
  const o = order.data;
  const c = contract.data;
  if (!o || !c || !catalog) {
    // With no id there is nothing to load, so a single absent need replaces the two loader needs.
    const needs = id ? [loaderNeed(order), loaderNeed(contract)] : [absent];
    return <Pending needs={[...needs, catalogNeed(catalogStatus)]} />;
  }

  // Decides both Validity and AcceptContract, so the two come and go together.
  const awaiting = awaitingAcceptance(o);

  return (
    <Screen refresh={[order, contract, inspection]}>
      <ScreenTitle title={bidi`أوردر ${o.code}`} />
      <OrderCard order={o} />
      <QuoteView quote={c.pricing} title="البنود والسعر" />
      {awaiting ? <Validity contract={c} /> : null}
      <CarPhotos photos={inspection.data?.photos ?? []} />
      <ContractText
        clauses={c.clauses}
        footer={hasContractPaper(o) ? <SharePaper title={SHARE_CONTRACT} paper={() => contractPaper(o, c)} /> : null}
      />
      <LiveRegion>{warning ? <Notice tone="warning" text={warning} /> : null}</LiveRegion>
      {awaiting ? <AcceptContract orderId={o.id} contract={c} reload={reloadAll} onWarning={setWarning} /> : null}
      {showsAccount(o) ? (
        <AccountCard order={o} minPct={catalog.rules.min_contract_payment_pct} onWarning={setWarning} />
      ) : null}
      <Addons order={o} reload={reloadAll} />
      <Stages stages={o.stages} />
      <Warranties warranties={o.warranties} reviews={o.reviews} />
    </Screen>
  );
}
