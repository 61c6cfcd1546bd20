/*
 * Records an expense for a branch and lists the latest ones. One load fetches the branches, the
 * categories and the expenses, and a merge step lays whatever arrived over what was shown before.
 * The pickers have no fixed state: a choice is tied to the load value it was made on, so a new
 * load returns them to its defaults. Saving validates the input, posts it, empties the text fields
 * and reloads, which brings in the new row and resets the pickers in one go.
 */
import { useState } from 'react';
import { IonCard, IonCardContent, IonContent, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { receiptOutline, sendOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { LoadFailure, useLoad } from '@/app/use_load';
import { poundSign } from '@/format/money';
import { textForm, type WireObject } from '@/format/read';
import {
  expenseBody,
  expenseCategoriesPath,
  expenseRowSubtitle,
  expenseRowTitle,
  expensesPath,
  expenseStatus,
  expenseTexts as texts,
  readExpenseAmount,
  readExpenseBranches,
  readExpenseCategories,
  readExpenses,
  recentExpensesPath,
} from '@/models/staff/expense';
import { branchesPath } from '@/models/staff/checkin';
import type { NamedChoice } from '@/models/staff/named_choice';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { BusyButton } from '@/widgets/busy_button';
import { StatusRow } from '@/widgets/status_row';
import { StaffChoiceField } from './staff_choice_field';
import './staff_forms.css';

export interface ExpenseScreenProps {
  api: ApiClient;
}

interface ExpenseLoad {
  branches: readonly NamedChoice[];
  categories: readonly NamedChoice[];
  expenses: readonly WireObject[];
  /** The first of each list this load answered, which the pickers go back to. */
  branchId: string | undefined;
  categoryId: string | undefined;
}

/**
 * The base for the first merge, so the form can be drawn with empty lists even when nothing could
 * be read.
 */
const nothingYet: ExpenseLoad = { branches: [], categories: [], expenses: [], branchId: undefined, categoryId: undefined };

/** What one load read: a list that did not come is undefined. */
interface ExpenseAnswer {
  branches?: readonly NamedChoice[] | undefined;
  categories?: readonly NamedChoice[] | undefined;
  expenses?: readonly WireObject[] | undefined;
}

/**
 * The three lists in turn; a failure (a time-out) skips the rest, and what was read before it is
 * kept. Nothing is said about any of it.
 */
async function loadExpenseLists(api: ApiClient): Promise<ExpenseAnswer> {
  // Declared outside the try so that the catch can still hand over the lists filled in before the
  // failure.
  const answer: ExpenseAnswer = {};
  try {
    // The order decides what survives a failure. If the categories throw, the answer holds the
    // branches alone and the expenses are not requested.
    answer.branches = readExpenseBranches(await api.get(branchesPath));
    answer.categories = readExpenseCategories(await api.get(expenseCategoriesPath));
    answer.expenses = readExpenses(await api.get(recentExpensesPath));
  } catch {
    // Carries the partial answer along with the failure, and no text, so there is no message to
    // show.
    throw new LoadFailure(undefined, answer);
  }
  return answer;
}

/** What does not come keeps what was shown; a list that came puts its picker back on its first entry. */
function mergeExpenseLists(previous: ExpenseLoad | undefined, answer: ExpenseAnswer): ExpenseLoad {
  // A fresh copy each time. The previous value is left untouched, and the new object identity is
  // what tells the screen that an earlier picker choice has expired.
  const next = { ...(previous ?? nothingYet) };
  const { branches, categories, expenses } = answer;
  // Undefined means the list did not come, while an empty array is an answer and replaces the old
  // list. With an empty one the default id is left as it was, and the form's button is disabled by
  // the length of the list.
  if (branches) {
    next.branches = branches;
    if (branches.length > 0) next.branchId = branches[0]?.id;
  }
  if (categories) {
    next.categories = categories;
    if (categories.length > 0) next.categoryId = categories[0]?.id;
  }
  // An empty list of expenses is kept as an answer. Only undefined falls back to the rows already
  // shown.
  next.expenses = expenses ?? next.expenses;
  return next;
}

/** An expense a branch paid, recorded as a request, and the latest requests with their state. */
export function ExpenseScreen({ api }: ExpenseScreenProps) {
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const [amount, setAmount] = useState('');
  const [payee, setPayee] = useState('');
  const [description, setDescription] = useState('');
  const action = useOneAction();

  const load = useLoad(() => loadExpenseLists(api), [api], { merge: mergeExpenseLists });

  // A load puts both pickers back on the first entries; a choice holds for the load it was made in.
  const [choice, setChoice] = useState<{ of: ExpenseLoad | undefined; branchId?: string; categoryId?: string }>({ of: undefined });
  // Compared by identity, not by content: picking the second branch holds until a load delivers a
  // new value, even one with the same entries. No effect is needed to clear the old choice.
  const chosen = load.value !== undefined && choice.of === load.value ? choice : undefined;
  // Tests for the key because a choice may cover just one picker. After picking only a category
  // there is no branchId in it, and the branch still comes from the load's default.
  const branchId = chosen && 'branchId' in chosen ? chosen.branchId : load.value?.branchId;
  const categoryId = chosen && 'categoryId' in chosen ? chosen.categoryId : load.value?.categoryId;

  const submit = async () => {
    // Read first, but reported second: when both the pickers and the amount are at fault, the user
    // hears about the pickers.
    const value = readExpenseAmount(amount);
    // Also narrows both ids to strings for the body built below.
    if (branchId === undefined || categoryId === undefined) {
      showSnackBar(texts.chooseBranchAndCategory);
      return;
    }
    if (value === undefined) {
      showSnackBar(texts.invalidAmount);
      return;
    }
    await action.run(async () => {
      try {
        await api.postChecked(expensesPath, expenseBody(branchId, categoryId, value, payee, description, new Date()));
        // Past this point only the screen is updated. Leaving it earlier does not undo a post that
        // was already sent.
        if (!mounted.current) return;
        setAmount('');
        setPayee('');
        setDescription('');
        showSnackBar(texts.saved);
        // Awaited, so the button stays busy until the reload ends. The value it delivers also puts
        // the pickers back on their first entries.
        await load.reload();
      } catch (error) {
        // The fields are cleared only after a post that did not throw, so a refusal leaves
        // everything typed in place to be corrected and sent again.
        showSnackBar(error instanceof ApiException ? apiErrorMessage(error) : texts.failed);
      }
    });
  };

  // Each picker spreads the current choice before setting its own id, so choosing a category keeps
  // a branch chosen on the same load. A choice from an older load is undefined here and adds
  // nothing. The button needs both lists to be non-empty, since a body without either id cannot be
  // built.
  return (
    <IonPage>
      <PageHeader title="تسجيل مصروف" />
      <IonContent className="ion-padding">
        <LoadRefresher state={load} />
        <div className="kv-staff-form">
          <LoadView state={load}>
            {({ branches, categories, expenses }) => (
              <>
                <IonCard className="kv-staff-card">
                  <IonCardContent className="kv-staff-card-body">
                    <h2 className="kv-staff-heading">مصروف جديد</h2>
                    <StaffChoiceField
                      label="الفرع"
                      choices={branches}
                      value={branchId}
                      missingText="لا يوجد فروع مسجلة"
                      onChanged={(id) => setChoice({ ...chosen, of: load.value, branchId: id })}
                    />
                    <StaffChoiceField
                      label="التصنيف"
                      choices={categories}
                      value={categoryId}
                      missingText="لا يوجد تصنيفات مصروفات مسجلة"
                      onChanged={(id) => setChoice({ ...chosen, of: load.value, categoryId: id })}
                    />
                    <IonInput
                      fill="outline"
                      labelPlacement="floating"
                      label="المبلغ"
                      inputmode="decimal"
                      value={amount}
                      onIonInput={(event) => setAmount(event.detail.value ?? '')}
                    >
                      <span slot="end">{poundSign}</span>
                    </IonInput>
                    <IonInput
                      fill="outline"
                      labelPlacement="floating"
                      label="المستفيد (اختياري)"
                      value={payee}
                      onIonInput={(event) => setPayee(event.detail.value ?? '')}
                    />
                    <IonTextarea
                      fill="outline"
                      labelPlacement="floating"
                      label="البيان (اختياري)"
                      rows={2}
                      value={description}
                      onIonInput={(event) => setDescription(event.detail.value ?? '')}
                    />
                    <BusyButton
                      busy={action.busy}
                      icon={sendOutline}
                      label="تسجيل المصروف"
                      busyLabel="جاري الحفظ..."
                      disabled={branches.length === 0 || categories.length === 0}
                      onClick={() => void submit()}
                    />
                  </IonCardContent>
                </IonCard>
                <h3 className="kv-staff-section">آخر المصروفات</h3>
                {expenses.length === 0 ? (
                  <p className="kv-staff-empty">لا توجد مصروفات</p>
                ) : (
                  expenses.map((row, index) => <ExpenseRow key={textForm(row['id']) ?? `#${index}`} row={row} />)
                )}
              </>
            )}
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One expense with its status. The title and the line below it come from the model helpers, which
 * read the raw wire row, so this component needs no field names beyond the status.
 */
function ExpenseRow({ row }: { row: WireObject }) {
  return (
    <StatusRow className="kv-staff-row kv-expense-row" icon={receiptOutline} status={expenseStatus(row['status'])} title={expenseRowTitle(row)}>
      <p>{expenseRowSubtitle(row)}</p>
    </StatusRow>
  );
}

export default ExpenseScreen;
