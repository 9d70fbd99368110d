/*
 * Draws the form for opening a staff account: name, phone and, where allowed, the role. The typed
 * values live with the caller, so each edit goes up as a whole new account and returns in value.
 * The add button waits for newAccountReady, which is given the name and the phone but not the
 * role.
 */
import type { ApiError } from '../../core/api';
import { TEXT } from '../../core/limits';
import type { StaffRole } from '../../core/records';
import { Button, Card, ErrorText, Field, Notice, Segmented, Text, colors } from '../../ui';
import { newAccountReady } from './staff';

const ROLES = [
  { value: 'employee', label: 'موظف' },
  { value: 'admin', label: 'أدمن' },
] as const;

export interface NewAccount {
  name: string;
  phone: string;
  role: StaffRole;
}

type Props = {
  value: NewAccount;
  onChange: (value: NewAccount) => void;
  /** Only the owner chooses the role. */
  canChooseRole: boolean;
  /**
   * Puts the warning above the fields; the add button's state does not depend on it.
   */
  limitReached: boolean;
  error: ApiError | null;
  busy: boolean;
  onAdd: () => void;
};

export function NewStaffCard({ value, onChange, canChooseRole, limitReached, error, busy, onAdd }: Props) {
  // Copies the current account under the patch, so typing a phone keeps the name and, where the
  // role choice is hidden, the role the caller put in.
  const set = (patch: Partial<NewAccount>) => onChange({ ...value, ...patch });
  return (
    <Card>
      <Text weight="bold">+ حساب جديد</Text>
      {canChooseRole ? <Segmented accessibilityLabel="الصلاحية" value={value.role} options={ROLES} onChange={(role) => set({ role })} /> : null}
      {limitReached ? (
        <Notice tone="warning" text="الحد الأقصى حسابين أدمن (المالك + أدمن واحد). وقّف الحالي الأول." />
      ) : null}
      <Field label="الاسم" value={value.name} maxLength={TEXT.personName.maxLength} onChangeText={(name) => set({ name })} />
      <Field
        label="رقم الموبايل"
        value={value.phone}
        onChangeText={(phone) => set({ phone })}
        keyboardType="phone-pad"
        placeholder="01xxxxxxxxx"
        maxLength={TEXT.phone.maxLength}
      />
      <Text size={13} color={colors.muted}>
        الموظف بيدخل برقمه وكود بيوصله SMS — مفيش كلمات سر.
      </Text>
      <ErrorText error={error} />
      <Button title="إضافة" busy={busy} disabled={!newAccountReady(value.name, value.phone)} onPress={onAdd} />
    </Card>
  );
}
