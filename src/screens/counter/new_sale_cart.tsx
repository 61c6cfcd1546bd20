/*
 * Builds a counter sale: a barcode or a product picked from a search becomes a priced cart line,
 * and saving turns the cart into a sales order sent to the cashier's queue. Both ways of adding
 * meet in addResolvedLine, and later edits of a line go through changeLine, which prices it again.
 * The lines and the order's choices are kept twice, in state for drawing and in refs for steps
 * that resume after a request. Saving reloads the stock, checks the lines, creates the order,
 * records it as pending and then submits it. A failed submission leaves the order pending, with
 * the cart locked, so a retry sends the same order instead of creating another.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  addOutline,
  cameraOutline,
  cartOutline,
  closeOutline,
  personOutline,
  removeOutline,
  saveOutline,
  searchOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { useNavigator } from '@/app/navigator';
import { usePageHold } from '@/app/page_context';
import { revealWhenShown } from '@/app/reveal';
import { useTemplateStyle } from '@/app/theme';
import { readArray, readObject, readText, textForm, type WireObject } from '@/format/read';
import { formatQuantity, twoDecimals } from '@/format/money';
import {
  activeVariants,
  addToCart,
  barcodeCandidates,
  barcodeColour,
  candidateColour,
  candidateLabel,
  cartTotal,
  lineInUnit,
  lineRequestFromBarcode,
  lineRequestFromProduct,
  lineTotal,
  noSaleUnitMessage,
  orderBody,
  productRowName,
  sortedUnits,
  steppedQuantity,
  unitsFromLookupRow,
  variantColour,
  type CartLine,
  type LineRequest,
} from '@/models/counter/cart';
import { productUnitsPath } from '@/models/counter/cashier_order_edits';
import { defaultProductUnit } from '@/models/counter/default_product_unit';
import {
  availableFor,
  availablePriceLists,
  canSubmit,
  defaultPriceListId,
  emptyWarehouseStock,
  manualProductPriceLabels,
  orderCurrency,
  priceFromResolution,
  priceListFallback,
  priceListItemsPath,
  priceListLabel,
  priceRequestBody,
  priceResolvePath,
  readPriceListItems,
  saveCheckMessage,
  sellPriceFallback,
  type LinePrice,
  type PriceList,
  type PriceListItem,
  type WarehouseStock,
} from '@/models/counter/new_sale_pricing';
import { recordDisplayName, type Warehouse } from '@/models/counter/reference_records';
import { barcodePath, salesOrdersPath, submitOrderPath } from '@/models/counter/sales_list';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { BarcodeScannerService } from '@/services/barcode_scanner_service';
import { TemplateStyle } from '@/services/tenant_theme';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { WholeFigures } from '@/widgets/fit_text';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import { useKeyboardViewport } from '@/widgets/keyboard_viewport';
import { fetchStock, fetchWarehouses, type NewSaleSetup } from './new_sale_load';
import { useColourChoice } from './new_sale_colours';
import { ProductPickerPage } from './new_sale_picker';
import { onEnter } from '@/widgets/enter_key';
import { isolate } from '@/format/bidi';

/**
 * The save button shows one of save, reconfirm and saving depending on state, and walkIn stands in
 * for the customer's name wherever none was typed or found.
 */
export const newSaleTexts = {
  title: 'طلب بيع جديد',
  loadFailed: 'فشل تحميل بيانات البيع',
  retry: 'إعادة المحاولة',
  chooseWarehouseFirst: 'اختر فرع ومخزن أولاً',
  barcodeNotFound: 'الباركود غير موجود',
  barcodeFailed: 'فشل البحث عن الباركود',
  stockReloadFailed: 'تعذر تحديث رصيد المخزن. حاول مرة أخرى.',
  createFailed: 'فشل إنشاء الطلب',
  walkIn: 'عميل نقدي',
  save: 'حفظ الفاتورة',
  reconfirm: 'إعادة تأكيد الطلب',
  saving: 'جار الحفظ...',
  cancel: 'إلغاء',
} as const;

/**
 * An order the server has created but whose submission has not yet succeeded. The id is what the
 * submission is sent to, so an order is never held without one; number is for display only and is
 * empty when the server's answer carries none.
 */
interface Pending {
  id: string;
  number: string;
}

/**
 * Records without an id are left out, because an undefined value means "no choice" in these
 * dropdowns: the customer list uses exactly that value for its walk-in entry.
 */
function items<T extends { id: string | undefined }>(records: readonly T[], label: (r: T) => string): DropdownItem<string>[] {
  return records.filter((r) => r.id !== undefined).map((r) => ({ value: r.id, text: label(r) }));
}

/**
 * The code is used only when the name is absent; an empty name still counts as a name.
 */
const nameOrCode = (r: { name?: string | undefined; code?: string | undefined }) => r.name ?? r.code ?? '';

/**
 * The stock, warehouses, branch and warehouse in setup only seed this component's state, so
 * passing a different setup later does not reset them. The branches, products, customers, price
 * lists and the pricing switch are read from it on every render.
 */
export interface NewSaleCartProps {
  api: ApiClient;
  setup: NewSaleSetup;
  /** The page's scroller, which brings a new line or the order's details into view. */
  content: RefObject<HTMLIonContentElement | null>;
}

/** The counter page once its lookups arrived: a cart that becomes a sales order for the cashier. */
export function NewSaleCart({ api, setup, content }: NewSaleCartProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const colours = useColourChoice();
  const operations = TemplateStyle.isOperations(useTemplateStyle());
  const keyboardViewport = useKeyboardViewport();

  const { branches, products, customers, priceLists, pricingEnabled } = setup;
  const [warehouses, setWarehouses] = useState<Warehouse[]>(setup.warehouses);
  const [stock, setStock] = useState<WarehouseStock>(setup.stock);
  const [branchId, setBranchId] = useState<string | undefined>(setup.branchId);
  const [warehouseId, setWarehouseId] = useState<string | undefined>(setup.warehouseId);
  // With pricing off no list is chosen, and none can be later, since the dropdowns that set one
  // are not drawn. Otherwise the default is picked among the lists available to the starting
  // branch.
  const [priceListId, setPriceListId] = useState<string | undefined>(() =>
    setup.pricingEnabled ? defaultPriceListId(availablePriceLists(setup.priceLists, setup.branchId)) : undefined,
  );
  const [customerId, setCustomerId] = useState<string | undefined>(undefined);
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  const [barcode, setBarcode] = useState('');
  const [walkInName, setWalkInName] = useState('');
  const [walkInPhone, setWalkInPhone] = useState('');
  // Drawn copy of the cart. It is set only inside updateLines, together with linesRef; setting it
  // elsewhere would let the two drift apart, and async steps would work on an old cart.
  const [lines, setLinesState] = useState<CartLine[]>([]);
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [showHint, setShowHint] = useState(false);

  // Async steps read the cart and the choices as they are when they resume, not as they were drawn.
  const linesRef = useRef<CartLine[]>([]);
  // Applies the change to the ref at once and then hands the result to state, so two changes made
  // before the next render build on each other instead of the second undoing the first. The change
  // has to return a new array, as React skips a render when it gets the same one back.
  const updateLines = useCallback((change: (lines: CartLine[]) => CartLine[]) => {
    linesRef.current = change(linesRef.current);
    setLinesState(linesRef.current);
  }, []);
  const ctx = useRef({ branchId, warehouseId, priceListId, priceLists, products, pricingEnabled, stock, pending });
  // Replaced on every render, so it follows the state. Handlers that set a choice and carry on
  // before the next render also write it here by hand; without that, the steps they start would
  // still read the old choice.
  ctx.current = { branchId, warehouseId, priceListId, priceLists, products, pricingEnabled, stock, pending };
  // The save, from the tap through the order's creation to its sending to the cashier.
  const action = useOneAction();
  const submitting = action.busy;
  // A created order reaches its submission or its pending state on this page: no way out meanwhile.
  usePageHold(submitting);
  // Sale units by product id, kept as long as the page is mounted. Empty results are not stored by
  // getProductUnits, so a product whose units could not be loaded is asked for again next time.
  const unitsCache = useRef(new Map<string, WireObject[]>());
  // Number of the newest stock load, by which an older answer recognises that it has been
  // overtaken.
  const stockLoads = useRef(0);
  // Only ever grows, so a removed line's key is not used again and a price that arrives late for
  // it cannot land on a newer line.
  const nextKey = useRef(0);

  const showError = useCallback((text: string) => {
    if (mounted.current) setMessage(text);
  }, [mounted]);

  /** Loads the warehouse's stock and refreshes every line; only the newest load applies. */
  const reloadStock = useCallback(
    async (id: string | undefined): Promise<boolean> => {
      // Switching from warehouse A to B gives loads 1 and 2. If A answers last, its 1 no longer
      // equals 2 and its stock is dropped, returning false. The number is raised before the check
      // for a missing id, so clearing the warehouse also cancels a load already under way.
      const load = ++stockLoads.current;
      setStock(emptyWarehouseStock);
      if (id === undefined) return false;
      const fresh = await fetchStock(api, id);
      if (!fresh || load !== stockLoads.current) return false;
      // Written to the ref before any render, so a line added right after this load gets its
      // available quantity from the new stock.
      ctx.current.stock = fresh;
      if (mounted.current) setStock(fresh);
      // The lines carry their own copy of the available quantity, which has to be renewed here
      // because the check before saving reads the lines. Quantities and prices stay as they are.
      updateLines((ls) => ls.map((l) => ({ ...l, available: availableFor(fresh, l.productId, l.variantId) })));
      return true;
    },
    [api, mounted, updateLines],
  );

  // When no line has the key, nothing changes, which is how a price answered after its line was
  // removed disappears without harm.
  const patchLine = useCallback(
    (key: string, patch: Partial<CartLine>) => updateLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l))),
    [updateLines],
  );

  const { itemsOf, resolvePrice } = useLinePricing(api, linesRef, ctx, patchLine);

  // Tries the cache, then the server, then the units found in the product's lookup row if the
  // server lists none. A failed request yields an empty list rather than an error, leaving it to
  // the caller to decide what a product without units means.
  const getProductUnits = async (productId: string): Promise<WireObject[]> => {
    const cached = unitsCache.current.get(productId);
    if (cached) return cached;
    try {
      let units = sortedUnits(readArray(await api.get(productUnitsPath(productId))) ?? []);
      if (units.length === 0) units = unitsFromLookupRow(ctx.current.products, productId);
      if (units.length > 0) unitsCache.current.set(productId, units);
      return units;
    } catch {
      return [];
    }
  };

  const addResolvedLine = async (request: LineRequest) => {
    const units = await getProductUnits(request.productId);
    // Loading the units takes time, and an order may have been created meanwhile. From then on the
    // cart must stay the copy of that saved order, so the line is given up.
    if (ctx.current.pending) return;
    const outcome = addToCart(linesRef.current, request, units, {
      key: `line-${++nextKey.current}`,
      priceListId: ctx.current.priceListId,
      available: availableFor(ctx.current.stock, request.productId, request.variantId),
    });
    if (outcome.kind === 'failed') {
      showError(outcome.message);
      return;
    }
    // Replacing the whole list loses no other change, because nothing is awaited between reading
    // linesRef for addToCart and this line. Keep it that way if a step is added in between.
    updateLines(() => outcome.lines);
    // Uses the key of the line that the outcome names, not the key generated above. The price is
    // awaited so that the hint and the scroll come after it has settled.
    await resolvePrice(outcome.line.key);
    // The keyboard closes so that the new line, the hint and the total come into view.
    keyboardViewport.cancelScrollRestoration();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!mounted.current) return;
    setShowHint(true);
    // Waiting for the next frame gives the hint time to be drawn, so that the scroll reaches the
    // new bottom of the page.
    requestAnimationFrame(() => void content.current?.scrollToBottom(350));
  };

  const addByBarcode = async (text: string) => {
    const code = text.trim();
    // Blank text is ignored silently, and so is any code while an order is pending. A missing
    // warehouse gets a message instead, since without one there is no stock to measure the line
    // against.
    if (code === '' || ctx.current.pending) return;
    if (ctx.current.warehouseId === undefined) {
      showError(newSaleTexts.chooseWarehouseFirst);
      return;
    }
    try {
      const raw: unknown = await api.get(barcodePath(code));
      // An empty answer means that the barcode is unknown and has its own message. An answer of
      // the wrong shape is thrown below and reported as a failed lookup, like a request that
      // fails.
      if (raw === undefined || raw === null) {
        showError(newSaleTexts.barcodeNotFound);
        return;
      }
      const answer = readObject(raw);
      if (!answer) throw new TypeError('barcode answer is not an object');
      let colour = barcodeColour(answer);
      const candidates = barcodeCandidates(answer);
      // Candidates mean that the barcode alone does not settle the colour, so the user picks one
      // and the choice replaces the colour read from the answer. Closing the dialog without a
      // choice adds nothing.
      if (candidates.length > 0) {
        const chosen = await colours.ask({
          title: textForm(answer.productName) ?? '',
          options: candidates.map((c) => ({ label: candidateLabel(c), hex: readText(c.variantColorHex), available: textForm(c.availableStock) ?? '', value: { ...c } })),
          missing: 'none',
        });
        if (!chosen) return;
        colour = candidateColour(chosen);
      }
      await addResolvedLine(lineRequestFromBarcode(answer, colour));
      // Cleared last, so that the text is still in the field for another try after an unknown
      // code, a failed lookup or a dismissed colour dialog.
      if (mounted.current) setBarcode('');
    } catch {
      showError(newSaleTexts.barcodeFailed);
    }
  };

  const scanBarcode = async () => {
    // The service can ask through isShown whether this page is still mounted. An empty result adds
    // nothing.
    const code = await BarcodeScannerService.scan(navigator, { isShown: () => mounted.current });
    if (code) await addByBarcode(code);
  };

  const addManualProduct = async (product: WireObject) => {
    const productId = textForm(product.id);
    if (productId === undefined) return;
    let units = await getProductUnits(productId);
    const rowUnits = readArray(product.units);
    // The picked row may bring its own units, which serve when neither the server nor the lookup
    // rows gave any. If no default unit can be chosen even then, the product cannot be sold and a
    // message says so.
    if (units.length === 0 && rowUnits) units = sortedUnits(rowUnits);
    const unit = defaultProductUnit(units);
    if (!unit) {
      showError(noSaleUnitMessage);
      return;
    }
    // Has to come before addResolvedLine, which asks getProductUnits again: the cache then hands
    // it these same units, including those taken from the picked row, and saves a second request.
    unitsCache.current.set(productId, units);
    let colour: { variantId: string | undefined; variantLabel: string | undefined } = { variantId: undefined, variantLabel: undefined };
    const variants = activeVariants(product);
    if (variants.length > 0) {
      const choice = await colours.ask<WireObject | 'none'>({
        title: productRowName(product),
        noColour: { value: 'none' },
        options: variants.map((v) => ({ label: textForm(v.color) ?? textForm(v.nameAr) ?? '', hex: readText(v.colorHex), value: { ...v } })),
        missing: 'grey',
      });
      // Undefined means that the dialog was dismissed, so nothing is added. The value 'none' is a
      // deliberate answer: the product is added without a variant.
      if (choice === undefined) return;
      if (choice !== 'none') colour = variantColour(choice);
    }
    await addResolvedLine(lineRequestFromProduct(product, unit, colour));
  };

  const openManualSearch = async () => {
    const { pricingEnabled: pricing, priceListId: listId, products: rows, stock: current } = ctx.current;
    let listItems: PriceListItem[] = [];
    // If the list's items cannot be loaded, the picker still opens, with labels built from the
    // product rows and no list items.
    if (pricing && listId !== undefined && listId !== '') listItems = await itemsOf(listId).catch(() => []);
    const labels = manualProductPriceLabels(rows, listItems);
    // The push resolves with the tapped product, because close is passed as the tap handler;
    // leaving without a tap adds nothing. The picker shows the stock as it was when the search was
    // opened.
    const product = await navigator.push<WireObject>((close) => (
      <ProductPickerPage products={rows} baseUrl={api.baseUrl} stock={current.byProduct} prices={labels} onTap={close} />
    ));
    if (product) await addManualProduct(product);
  };

  // An empty cart needs no question and counts as agreed. Both callers stop before touching any
  // state when the answer is no, so the old branch or warehouse stays selected along with its
  // lines.
  const confirmClearCart = () =>
    linesRef.current.length === 0
      ? Promise.resolve(true)
      : confirm({ header: 'تفريغ السلة؟', message: 'تغيير الفرع أو المخزن هيمسح سلة البيع الحالية.', confirmText: 'تفريغ', cancelText: 'إلغاء' });

  const onBranchChanged = async (id: string | undefined) => {
    if (pending || id === undefined || id === branchId || !(await confirmClearCart())) return;
    setBranchId(id);
    ctx.current.branchId = id;
    // The old warehouse belongs to the old branch, so it is unset while the new branch's
    // warehouses load. During that time a barcode is refused for want of a warehouse and the order
    // cannot be saved.
    setWarehouseId(undefined);
    updateLines(() => []);
    const chosen = await fetchWarehouses(api, id);
    if (!mounted.current) return;
    setWarehouses(chosen.warehouses);
    setWarehouseId(chosen.warehouseId);
    // A branch that yields no warehouse passes undefined here, which leaves the stock empty.
    await reloadStock(chosen.warehouseId);
    // The previous list may not be offered in the new branch, so the default is worked out again
    // from the lists available there.
    if (pricingEnabled && mounted.current) setPriceListId(defaultPriceListId(availablePriceLists(priceLists, id)));
  };

  const onWarehouseChanged = async (id: string | undefined) => {
    if (pending || id === undefined || id === warehouseId || !(await confirmClearCart())) return;
    setWarehouseId(id);
    // The lines were added against the other warehouse's stock, so the cart starts again. The
    // branch, price list and customer are kept.
    updateLines(() => []);
    await reloadStock(id);
  };

  const onOrderPriceListChanged = (id: string | undefined) => {
    if (pending || id === undefined) return;
    setPriceListId(id);
    ctx.current.priceListId = id;
    // The order's list replaces any list chosen on a single line. This must come before the loop,
    // because resolvePrice reads each line's list from linesRef.
    updateLines((ls) => ls.map((l) => ({ ...l, priceListId: id })));
    // The prices are requested side by side. Each patch replaces the array in linesRef rather than
    // altering it, so the loop keeps walking the list it started with.
    for (const line of linesRef.current) void resolvePrice(line.key);
  };

  // Takes the line from the ref rather than from the drawn card, so two quick taps on plus take a
  // quantity of 1 to 2 and then to 3, even if no render came between. A change that returns
  // undefined is a refusal: nothing is patched and no price is requested.
  const changeLine = (key: string, change: (line: CartLine) => CartLine | undefined) => {
    if (pending) return;
    const line = linesRef.current.find((l) => l.key === key);
    const next = line && change(line);
    if (!next) return;
    patchLine(key, next);
    void resolvePrice(key);
  };

  const removeLine = (key: string) => {
    if (!pending) updateLines((ls) => ls.filter((l) => l.key !== key));
  };

  const selectedCustomer = customers.find((c) => c.id === customerId);
  // Using || makes an empty text fall through as well: a typed name of three spaces trims to
  // nothing and shows the walk-in label, and so does a registered customer without a name.
  const customerName = (customerId === undefined ? walkInName.trim() : (selectedCustomer?.name ?? '')) || newSaleTexts.walkIn;
  const customerPhone = customerId === undefined ? walkInPhone.trim() : (selectedCustomer?.phone?.trim() ?? '');
  const offeredLists = availablePriceLists(priceLists, branchId);
  const currencyCode = orderCurrency(priceLists, priceListId, branches, branchId);
  // Gathered once so that the button's enabled state and the check at the start of a save follow
  // the same rule. A save uses the values of the render in which it was tapped.
  const readiness = { submitting, pendingOrderId: pending?.id, branchId, warehouseId, pricingEnabled, priceListId, lineCount: lines.length };

  /** Sends a created order to the cashier's queue, the guard held. */
  const confirmPending = async (order: Pending) => {
    setMessage(undefined);
    try {
      // Only the submission is sent, by the order's id, so running this again after a failure
      // creates no second order.
      await api.postChecked(submitOrderPath(order.id), {});
      if (!mounted.current) return;
      showSnackBar(`تم إرسال الطلب ${isolate(order.number)} لطابور الكاشير`);
      // Cart, customer and pending order are cleared only after the server accepted the
      // submission. Branch, warehouse and price list stay for the next sale, and the stock is
      // loaded anew for it.
      updateLines(() => []);
      setWalkInName('');
      setWalkInPhone('');
      setCustomerId(undefined);
      setPending(undefined);
      ctx.current.pending = undefined;
      setMessage(undefined);
      await reloadStock(ctx.current.warehouseId);
    } catch (e) {
      // The pending order is left in place here, which keeps the cart locked and turns the save
      // button into the reconfirm button. An ApiException brings its reason into the message;
      // other failures just ask to press again.
      showError(
        e instanceof ApiException
          ? `تم إنشاء الطلب ${order.number} لكنه لم يتأكد: ${apiErrorMessage(e)}. راجع السبب قبل إعادة التأكيد.`
          : `تم إنشاء الطلب ${order.number} لكنه لم يتأكد. اضغط إعادة تأكيد الطلب للمحاولة تاني.`,
      );
    }
  };

  const submit = () => action.run(submitOnce);

  const submitOnce = async () => {
    // The order already exists on the server, so the stock and cart checks are skipped and only
    // its submission is repeated.
    if (pending) {
      await confirmPending(pending);
      return;
    }
    if (!canSubmit(readiness) || branchId === undefined || warehouseId === undefined) return;
    let created: Pending | undefined;
    try {
      // The check below compares the lines with their available quantities, so these must be
      // fresh. If the load fails, or a newer one overtakes it, the save stops before anything is
      // created.
      if (!(await reloadStock(warehouseId))) {
        showError(newSaleTexts.stockReloadFailed);
        return;
      }
      if (!mounted.current) return;
      // Reads the ref, because the reload has just replaced the lines while the lines variable
      // still holds those of the render in which save was tapped. The order body is built from the
      // ref for the same reason.
      const failure = saveCheckMessage(linesRef.current);
      if (failure) {
        showError(failure);
        return;
      }
      setMessage(undefined);
      setShowHint(false);
      const body = orderBody(
        {
          branchId,
          warehouseId,
          priceListId,
          currencyCode,
          orderDate: new Date().toISOString(),
          customerId,
          salespersonUserId: api.userId,
          walkInName,
          walkInPhone,
        },
        linesRef.current,
      );
      const answer = readObject(await api.postChecked(salesOrdersPath, body));
      const id = answer ? textForm(answer.id) : undefined;
      // Without an id the order could not be submitted, so such an answer is treated as a failed
      // creation.
      if (id === undefined) throw new TypeError('created order without an id');
      created = { id, number: (answer && textForm(answer.orderNumber)) ?? '' };
    } catch (e) {
      showError(e instanceof ApiException ? e.message : newSaleTexts.createFailed);
    }
    if (!created || !mounted.current) return;
    // Recorded before the submission is tried, so that a failure there leaves an order to
    // reconfirm instead of a cart that would be saved twice.
    setPending(created);
    // Adds that are still waiting for units or a colour read this when they resume and give up.
    ctx.current.pending = created;
    await confirmPending(created);
  };

  // While locked, the details, the lines and the customer are read-only and the barcode entry
  // gives way to a notice. The save button then ignores canSubmit, since reconfirming needs only
  // the saved order.
  const locked = pending !== undefined;

  return (
    <div className="kv-sale" data-testid="sale-page-scroll">
      <OrderDetailsCard
        setup={setup}
        warehouses={warehouses}
        offeredLists={offeredLists}
        choice={{ branchId, warehouseId, priceListId, customerId, walkInName, walkInPhone }}
        locked={locked}
        expanded={detailsExpanded}
        onToggle={() => setDetailsExpanded((open) => !open)}
        onBranchChanged={(id) => void onBranchChanged(id)}
        onWarehouseChanged={(id) => void onWarehouseChanged(id)}
        onPriceListChanged={onOrderPriceListChanged}
        onCustomerChanged={setCustomerId}
        onWalkInName={setWalkInName}
        onWalkInPhone={setWalkInPhone}
      />

      <CustomerSummary
        name={customerName}
        phone={customerPhone}
        locked={locked}
        onEdit={() => {
          // The details are opened first and the scroll waits for the next frame, so that they are
          // already drawn when the page moves to the top.
          setDetailsExpanded(true);
          requestAnimationFrame(() => void content.current?.scrollToTop(250));
        }}
      />

      {locked ? (
        <PendingNotice number={pending.number} />
      ) : (
        <BarcodeEntry barcode={barcode} onBarcode={setBarcode} onAdd={(text) => void addByBarcode(text)} onScan={() => void scanBarcode()} onSearch={() => void openManualSearch()} />
      )}

      {message !== undefined && (
        <div key={message} ref={revealWhenShown} className="kv-sale-error" role="alert">
          <span>{message}</span>
          <IonButton fill="clear" size="small" title="إغلاق" aria-label="إغلاق" onClick={() => setMessage(undefined)}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      )}

      <CartPanel api={api} lines={lines} operations={operations} locked={locked} pricingEnabled={pricingEnabled} offeredLists={offeredLists} onChangeLine={changeLine} onRemoveLine={removeLine} />

      {showHint && (
        <div className="kv-sale-hint">
          <span>الخطوة التالية: راجع الإجمالي ثم أنشئ وأكد الطلب.</span>
          <IonButton fill="clear" size="small" title="إخفاء" aria-label="إخفاء" onClick={() => setShowHint(false)}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      )}

      <section className="kv-sale-summary">
        <span>{`${lines.length} منتج — ${twoDecimals(cartTotal(lines))} ${currencyCode}`}</span>
        <IonButton disabled={submitting || (!locked && !canSubmit(readiness))} onClick={() => void submit()}>
          {submitting ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
          {submitting ? newSaleTexts.saving : locked ? newSaleTexts.reconfirm : newSaleTexts.save}
        </IonButton>
      </section>
      {colours.dialog}
    </div>
  );
}

/** The order's choices a cart is made under: where it sells from, at which prices, to whom. */
interface OrderChoice {
  branchId: string | undefined;
  warehouseId: string | undefined;
  priceListId: string | undefined;
  /**
   * Undefined is a valid choice, the walk-in customer, and only then are the name and phone fields
   * shown.
   */
  customerId: string | undefined;
  /**
   * Kept as typed, spaces included; trimming is done where the name is shown.
   */
  walkInName: string;
  walkInPhone: string;
}

/** The order's details, folded to a one-line summary until opened; a pending order's are read-only. */
function OrderDetailsCard({
  setup: { branches, customers, pricingEnabled },
  warehouses,
  offeredLists,
  choice: { branchId, warehouseId, priceListId, customerId, walkInName, walkInPhone },
  locked,
  expanded,
  onToggle,
  onBranchChanged,
  onWarehouseChanged,
  onPriceListChanged,
  onCustomerChanged,
  onWalkInName,
  onWalkInPhone,
}: {
  setup: NewSaleSetup;
  warehouses: readonly Warehouse[];
  /**
   * Only the lists available to the chosen branch, not all those in setup.
   */
  offeredLists: readonly PriceList[];
  choice: OrderChoice;
  /**
   * Dropdowns get no change handler while this is set, and the text fields become read-only
   * instead, so their values can still be read.
   */
  locked: boolean;
  expanded: boolean;
  onToggle: () => void;
  onBranchChanged: (id: string | undefined) => void;
  onWarehouseChanged: (id: string | undefined) => void;
  onPriceListChanged: (id: string | undefined) => void;
  onCustomerChanged: (id: string | undefined) => void;
  onWalkInName: (name: string) => void;
  onWalkInPhone: (phone: string) => void;
}) {
  // Follows the order of the fields below, with a placeholder for each missing choice. With
  // pricing on and nothing chosen it has four parts, the last being the walk-in label; with
  // pricing off the price list is left out and three remain.
  const summary = [
    selectedLabel(branches, branchId, 'حدد الفرع'),
    selectedLabel(warehouses, warehouseId, 'حدد المخزن'),
    ...(pricingEnabled ? [selectedLabel(offeredLists, priceListId, 'حدد السعر')] : []),
    customerId === undefined ? walkInName.trim() || newSaleTexts.walkIn : selectedLabel(customers, customerId, 'عميل مسجل'),
  ].join('  •  ');

  return (
    <section className="kv-sale-card">
      <button type="button" className="kv-sale-toggle" data-testid="sale-order-details-toggle" onClick={onToggle}>
        <span className="kv-sale-toggle-text">
          <strong>بيانات الطلب</strong>
          <span className="kv-sale-muted">{summary}</span>
        </span>
        <span>{expanded ? 'إخفاء' : 'تعديل'}</span>
      </button>
      {expanded && (
        <div className="kv-sale-details">
          <div className="kv-sale-pair">
            <SearchableDropdownButtonFormField<string>
              value={branchId}
              decoration={{ label: 'الفرع' }}
              items={items(branches, nameOrCode)}
              onChanged={locked ? undefined : onBranchChanged}
            />
            <SearchableDropdownButtonFormField<string>
              value={warehouseId}
              decoration={{ label: 'المخزن' }}
              items={items(warehouses, nameOrCode)}
              onChanged={locked ? undefined : onWarehouseChanged}
            />
          </div>
          {pricingEnabled && (
            <SearchableDropdownButtonFormField<string>
              value={priceListId}
              decoration={{ label: 'قائمة الأسعار' }}
              items={offeredLists.map((l) => ({ value: l.id, text: priceListLabel(l) }))}
              onChanged={locked ? undefined : onPriceListChanged}
            />
          )}
          <SearchableDropdownButtonFormField<string>
            value={customerId}
            decoration={{ label: 'عميل مسجل (اختياري)' }}
            items={[{ value: undefined, text: 'بدون - عميل نقدي' }, ...items(customers, nameOrCode)]}
            onChanged={locked ? undefined : onCustomerChanged}
          />
          {customerId === undefined && (
            <div className="kv-sale-pair">
              <IonInput label="اسم العميل" labelPlacement="stacked" fill="outline" value={walkInName} readonly={locked} onIonInput={(e) => onWalkInName(e.detail.value ?? '')} />
              <IonInput label="واتساب / هاتف" labelPlacement="stacked" fill="outline" type="tel" inputmode="tel" value={walkInPhone} readonly={locked} onIonInput={(e) => onWalkInPhone(e.detail.value ?? '')} />
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/** Who the order is for, with the way to the details that change it. */
function CustomerSummary({ name, phone, locked, onEdit }: { name: string; phone: string; locked: boolean; onEdit: () => void }) {
  // The phone is marked left-to-right so that a leading plus and the digit groups keep their order
  // within the Arabic text. An empty phone is not drawn at all.
  return (
    <section className="kv-sale-customer" data-testid="sale-customer-summary">
      <IonIcon icon={personOutline} aria-hidden="true" />
      <span className="kv-sale-toggle-text">
        <span className="kv-sale-muted">بيانات العميل</span>
        <strong>{name}</strong>
        {phone !== '' && <span dir="ltr">{phone}</span>}
      </span>
      <IonButton fill="clear" disabled={locked} title="تعديل بيانات العميل" aria-label="تعديل بيانات العميل" onClick={onEdit}>
        تعديل
      </IonButton>
    </section>
  );
}

/** Stands where lines are added while a saved order waits for its confirmation. */
function PendingNotice({ number }: { number: string }) {
  return (
    <div className="kv-sale-pending">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>{`الطلب ${number} محفوظ ويحتاج تأكيد. الأصناف المعروضة هي نسخة الطلب المحفوظة ولا يمكن تعديلها من هذه الشاشة.`}</span>
    </div>
  );
}

/** The ways a line is added: a typed or scanned barcode, or a search of the products. */
function BarcodeEntry({
  barcode,
  onBarcode,
  onAdd,
  onScan,
  onSearch,
}: {
  barcode: string;
  onBarcode: (text: string) => void;
  onAdd: (text: string) => void;
  onScan: () => void;
  onSearch: () => void;
}) {
  return (
    <div className="kv-sale-scan">
      <form
        className="kv-sale-scan-field"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // cart.
          e.preventDefault();
          onAdd(barcode);
        }}
      >
        <IonInput
          aria-label="الباركود"
          placeholder="ادخل أو امسح الباركود..."
          fill="outline"
          value={barcode}
          enterkeyhint="done"
          onIonInput={(e) => onBarcode(e.detail.value ?? '')}
          onKeyDown={onEnter((text) => {
            onBarcode(text);
            // The text is passed on directly, because the state set on the line above reaches the
            // barcode prop only with the next render.
            onAdd(text);
          })}
        />
        <IonButton fill="clear" aria-label="تصوير الباركود" onClick={onScan}>
          <IonIcon slot="icon-only" icon={cameraOutline} />
        </IonButton>
      </form>
      <IonButton fill="outline" onClick={onSearch}>
        <IonIcon slot="start" icon={searchOutline} />
        بحث
      </IonButton>
    </div>
  );
}

interface LineActions {
  locked: boolean;
  pricingEnabled: boolean;
  offeredLists: readonly PriceList[];
  /**
   * Receives a function instead of a finished line, so that the change is worked out from the
   * newest line at the moment it is applied. Returning undefined leaves the line alone.
   */
  onChangeLine: (key: string, change: (line: CartLine) => CartLine | undefined) => void;
  onRemoveLine: (key: string) => void;
}

/** The cart's lines, or what to do while it has none. */
function CartPanel({ api, lines, operations, ...actions }: { api: ApiClient; lines: readonly CartLine[]; operations: boolean } & LineActions) {
  // Cards are keyed by the line's key and not by position, so removing the first of three lines
  // renumbers the others to 1 and 2 without mixing up their controls.
  return (
    <section className={operations ? 'kv-sale-card kv-sale-operations' : 'kv-sale-card'} data-testid="sale-cart-panel">
      <div className="kv-sale-cart-head">
        <strong>الأصناف المضافة</strong>
        <span className="kv-sale-pill">{`${lines.length} منتج`}</span>
      </div>
      {lines.length === 0 ? (
        <div className="kv-sale-empty">
          <IonIcon icon={cartOutline} aria-hidden="true" />
          <div>لم يتم إضافة منتجات بعد</div>
          <div className="kv-sale-muted">امسح الباركود أو ابحث عن المنتج لإضافته</div>
        </div>
      ) : (
        lines.map((line, index) => <CartLineCard key={line.key} api={api} line={line} position={index + 1} {...actions} />)
      )}
    </section>
  );
}

/** One line: its product, unit and quantity, price list and price; a pending order's lines are read-only. */
function CartLineCard({
  api,
  line,
  position,
  locked,
  pricingEnabled,
  offeredLists,
  onChangeLine,
  onRemoveLine,
}: { api: ApiClient; line: CartLine; position: number } & LineActions) {
  // The unit can be changed only when there are at least two to choose from. A line whose price
  // list is not among the offered ones shows an empty choice, though the line itself keeps its
  // list. The available quantity is rounded for display only, so 12.6 reads as 13 while the line
  // still holds 12.6. While a price is being resolved, a spinner replaces the price, quantity and
  // total, so an outdated total is not shown.
  return (
    <article className="kv-sale-line">
      <div className="kv-sale-line-head">
        <InvoiceProductImage api={api} imageUrl={line.imageUrl} size={44} />
        <span className="kv-sale-badge">{position}</span>
        <span className="kv-sale-toggle-text">
          <strong className="kv-sale-line-name">
            <WholeFigures text={line.productName} />
          </strong>
          {line.variantLabel && <span className="kv-sale-muted">{line.variantLabel}</span>}
        </span>
        <IonButton fill="clear" color="danger" disabled={locked} aria-label="حذف" onClick={() => onRemoveLine(line.key)}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <div className="kv-sale-muted">{`الكود: ${line.productCode} | المتاح: ${Math.round(line.available)} قطعة أساسية`}</div>
      <div className="kv-sale-pair">
        <SearchableDropdownButtonFormField<string>
          value={line.unitId}
          decoration={{ label: 'الوحدة' }}
          items={line.units.map((u) => ({ value: textForm(u.id), text: textForm(u.unitName) ?? '' }))}
          onChanged={locked || line.units.length < 2 ? undefined : (id) => onChangeLine(line.key, (l) => lineInUnit(l, id))}
        />
        <div className="kv-sale-stepper">
          <IonButton className="kv-sale-minus" fill="clear" disabled={locked} aria-label="إنقاص" onClick={() => onChangeLine(line.key, (l) => stepped(l, -1))}>
            <IonIcon slot="icon-only" icon={removeOutline} />
          </IonButton>
          <span>{formatQuantity(line.quantity)}</span>
          <IonButton className="kv-sale-plus" fill="clear" disabled={locked} aria-label="زيادة" onClick={() => onChangeLine(line.key, (l) => stepped(l, 1))}>
            <IonIcon slot="icon-only" icon={addOutline} />
          </IonButton>
        </div>
      </div>
      {pricingEnabled && (
        <SearchableDropdownButtonFormField<string>
          value={offeredLists.some((l) => l.id === line.priceListId) ? line.priceListId : undefined}
          decoration={{ label: 'قائمة السعر' }}
          items={offeredLists.map((l) => ({ value: l.id, text: priceListLabel(l) }))}
          onChanged={locked ? undefined : (id) => onChangeLine(line.key, (l) => (id === undefined ? undefined : { ...l, priceListId: id }))}
        />
      )}
      {line.isResolvingPrice ? (
        <IonSpinner name="dots" />
      ) : (
        <div className="kv-sale-stats">
          <span className="kv-sale-stat">{`السعر: ${twoDecimals(line.unitPrice)} ${line.currencyCode}`}</span>
          <span className="kv-sale-stat">{`الكمية: ${formatQuantity(line.quantity)}`}</span>
          <span className="kv-sale-stat kv-sale-stat-strong">{`الإجمالي: ${twoDecimals(lineTotal(line))} ${line.currencyCode}`}</span>
        </div>
      )}
    </article>
  );
}

/** What pricing reads of the cart's choices as they are when a request resumes. */
interface PricingChoice {
  branchId: string | undefined;
  priceLists: readonly PriceList[];
  products: readonly WireObject[];
  pricingEnabled: boolean;
}

/** Prices the cart's lines, keeping each price list's items once loaded. */
function useLinePricing(
  api: ApiClient,
  linesRef: { readonly current: readonly CartLine[] },
  ctx: { readonly current: PricingChoice },
  patchLine: (key: string, patch: Partial<CartLine>) => void,
) {
  // Holds only lists that loaded successfully and is never refreshed, so a list's prices stay as
  // first read until the page is left.
  const itemsCache = useRef(new Map<string, PriceListItem[]>());
  // Newest request number for each line key; lines are counted apart, so pricing one does not
  // cancel another.
  const priceRequests = useRef(new Map<string, number>());

  // A failed load is thrown to the caller and not cached, so the next call tries again. The
  // product search and the price fallback share this cache.
  const itemsOf = useCallback(
    async (id: string): Promise<PriceListItem[]> => {
      const cached = itemsCache.current.get(id);
      if (cached) return cached;
      const list = readPriceListItems(await api.get(priceListItemsPath(id)));
      itemsCache.current.set(id, list);
      return list;
    },
    [api],
  );

  /** Prices a line: the server's resolver, else the price lists, else the sell price. Only the newest request of a line applies. */
  const resolvePrice = useCallback(
    async (key: string) => {
      // The price is worked out for the line as it is now. If its unit or quantity changes while
      // the request runs, changeLine starts a newer request and this one is dropped at the end.
      const line = linesRef.current.find((l) => l.key === key);
      if (!line) return;
      const { products: rows, priceLists: lists } = ctx.current;
      // Without pricing no request is made: the sell price is applied at once and the spinner is
      // not turned on.
      if (!ctx.current.pricingEnabled) {
        patchLine(key, sellPriceFallback(line, rows));
        return;
      }
      const request = (priceRequests.current.get(key) ?? 0) + 1;
      priceRequests.current.set(key, request);
      patchLine(key, { isResolvingPrice: true });
      let price: LinePrice | undefined;
      try {
        // A rejected request and an answer that yields no price are treated alike: both leave
        // price unset and lead on to the price lists.
        price = priceFromResolution(await api.post(priceResolvePath, priceRequestBody(line, ctx.current.branchId)), line);
      } catch {
        price = undefined;
      }
      if (!price) {
        try {
          price = await priceListFallback(line, lists, rows, itemsOf);
        } catch {
          price = undefined;
        }
      }
      // Two quick quantity changes start requests 1 and 2 for the line. Whichever finishes first,
      // only 2 matches the stored number; 1 returns here without touching the spinner, which 2
      // will turn off.
      if (priceRequests.current.get(key) !== request) return;
      // If no source gave a price, only the spinner is turned off and the line keeps the price it
      // had.
      patchLine(key, { ...(price ?? {}), isResolvingPrice: false });
    },
    [api, itemsOf, patchLine],
  );

  return { itemsOf, resolvePrice };
}

/**
 * Returns a copy with the new quantity, or undefined when steppedQuantity refuses the step, which
 * changeLine takes as no change.
 */
function stepped(line: CartLine, delta: number): CartLine | undefined {
  const quantity = steppedQuantity(line.quantity, delta);
  return quantity === undefined ? undefined : { ...line, quantity };
}

/** The shown name of the record with this id, else the placeholder. */
function selectedLabel(records: readonly { id: string | undefined; name?: string; nameAr?: string; code?: string }[], id: string | undefined, placeholder: string): string {
  // The placeholder also covers an id that is not among the records and a record whose display
  // name is empty.
  if (id === undefined) return placeholder;
  const record = records.find((r) => r.id === id);
  return (record && recordDisplayName(record)) || placeholder;
}

