/*
 * Loads the product categories, collects the fields and an optional photo, and saves in two steps:
 * a create request, then an image upload addressed by the new product's id. The stored id
 * separates the stages. While it is undefined, a save validates and posts the product; once it is
 * set, the fields lock and a save uploads the held photo or, with none held, just finishes. One
 * banner carries the load problem and later the errors of picking and saving. Work that ends after
 * the page has gone leaves its state alone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { addOutline, cameraOutline, closeCircle, imageOutline, imagesOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { usePageClose } from '@/app/page_context';
import { useLoad } from '@/app/use_load';
import {
  categoriesPath,
  createdProductId,
  createProductBody,
  mainButtonText,
  newProductTexts as texts,
  photoAccepted,
  productCodeFor,
  productImagePath,
  productsPath,
  readCategories,
  readCost,
  saveErrorText,
  validateCost,
  validateName,
  type ProductCategory,
} from '@/models/inventory/new_product';
import { createPhotoPicker, type PhotoPicker, type PhotoSource } from '@/platform/camera';
import type { ApiClient } from '@/services/api_client';
import { FormProvider, FormTextField, useFormController } from '@/widgets/form';
import { LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import './add_product_screen.css';

export interface AddProductScreenProps {
  api: ApiClient;
  /** The camera and gallery; the device's own unless a test gives one. */
  picker?: PhotoPicker;
}

interface CatalogLoad {
  categories: ProductCategory[];
  /** Why nothing can be added yet, shown in the banner. */
  problem: string | undefined;
}

/**
 * Resolves even when the request fails, so the form is still drawn and the banner gives the
 * reason. An answer that cannot be read as a list counts as an empty one and gets the same text as
 * having no categories.
 */
async function loadCatalog(api: ApiClient): Promise<CatalogLoad> {
  try {
    const categories = readCategories(await api.get(categoriesPath)) ?? [];
    return { categories, problem: categories.length === 0 ? texts.noCategories : undefined };
  } catch {
    return { categories: [], problem: texts.categoriesFailed };
  }
}

/**
 * The bytes are kept in memory, so a repeated upload sends the same photo without asking the
 * picker again.
 */
interface Photo {
  bytes: Uint8Array<ArrayBuffer>;
  name: string;
}

/** The form that creates one product, then uploads its photo; creation happens once, the upload may be repeated. */
export function AddProductScreen({ api, picker: givenPicker }: AddProductScreenProps) {
  // Memoised so that the default picker is not created again on every render.
  const picker = useMemo(() => givenPicker ?? createPhotoPicker(), [givenPicker]);
  const catalog = useLoad(() => loadCatalog(api), [api], { errorText: () => texts.categoriesFailed });
  const form = useFormController();
  const close = usePageClose();
  const mounted = useMountedRef();
  // The page closes as it says the product was added: the message stays over the screen below.
  const showSnackBar = useSnackBar({ outlivesScreen: true });

  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [cost, setCost] = useState('');
  const [chosenCategory, setCategoryId] = useState<string | undefined>(undefined);
  // Until the user's first action the banner says what the categories' load found.
  const [shownError, setError] = useState<{ text: string | undefined } | undefined>(undefined);
  const action = useOneAction();
  const saving = action.busy;
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  // Set once the create has answered with an id and not reset afterwards, even when the upload
  // fails. This is what keeps a retry from creating a second product.
  const [createdId, setCreatedId] = useState<string | undefined>(undefined);
  const codeField = useRef<HTMLIonInputElement>(null);
  const costField = useRef<HTMLIonInputElement>(null);

  const loaded = catalog.value;
  // The wrapper object tells two cases apart: undefined means no action has set the banner yet, so
  // the load's problem shows, while an object with undefined text means the banner was cleared on
  // purpose.
  const error = shownError === undefined ? loaded?.problem : shownError.text;
  // The first category is preselected.
  const categoryId = chosenCategory ?? loaded?.categories[0]?.id;
  const showError = (text: string | undefined) => setError({ text });

  const categoryItems = useMemo<DropdownItem<string>[]>(
    () => (loaded?.categories ?? []).map((category) => ({ value: category.id, text: category.label })),
    [loaded],
  );
  const created = createdId !== undefined;

  const pickImage = async (source: PhotoSource) => {
    try {
      // No file means nothing was chosen, so the held photo and the banner stay as they are.
      const file = await picker.pick(source);
      if (!file) return;
      // Name and size are checked before the bytes are read, so a file that is too large is not
      // loaded into memory.
      if (!photoAccepted(file.name, file.size)) {
        if (mounted.current) showError(texts.badPhoto);
        return;
      }
      const bytes = await file.readBytes();
      // Reading takes time and the page may have closed meanwhile.
      if (!mounted.current) return;
      // The held photo is replaced here, after every check has passed, so a refused or failed pick
      // keeps the earlier one.
      setPhoto({ bytes, name: file.name });
      showError(undefined);
    } catch {
      if (mounted.current) showError(texts.pickFailed);
    }
  };

  // After a failed upload this leaves the created id in place, so the next save has nothing to
  // send and simply closes the page.
  const removePhoto = () => {
    setPhoto(undefined);
    showError(undefined);
  };

  const save = async () => {
    // A press while the save runs checks nothing again; the guard refuses it.
    if (action.isBusy()) return;
    // A local copy is needed because setCreatedId does not change the value this run already
    // captured. The upload and the error text below rely on the id obtained during this same run.
    let id = createdId;
    // Once the product exists its fields are locked, so validation and the category check apply to
    // the first stage alone.
    if (id === undefined && (!form.validate() || categoryId === undefined)) return;
    // The cost is parsed again to get its number: an empty field reads as null, and text such as
    // 12abc is refused.
    const reading = readCost(cost);
    if (id === undefined && !reading.ok) return;
    await action.run(async () => {
      showError(undefined);
      try {
        if (id === undefined) {
          // The early returns above have already ruled out a missing category and an unreadable
          // cost, so the two fallbacks in this body are there for the type checker. A blank code
          // is replaced by one made from the current time.
          const body = createProductBody({
            name,
            code: productCodeFor(code, Date.now()),
            categoryId: categoryId ?? '',
            cost: reading.ok ? reading.value : null,
          });
          const answer = await api.postChecked(productsPath, body);
          id = createdProductId(answer);
          // Without an id the upload has no address. Throwing goes to the catch with id still
          // undefined, so the banner words it as a failed create.
          if (id === undefined) throw new Error('the create answer carries no id');
          // Recorded before the upload starts, so that a failure there finds the product already
          // marked as created.
          if (mounted.current) setCreatedId(id);
        }
        // Reached by a first save and by a retry alike; without a photo the save goes straight on
        // to closing.
        if (photo) await api.postImageChecked(productImagePath(id), photo.bytes, photo.name);
        if (!mounted.current) return;
        showSnackBar(texts.added);
        // The value true tells whoever opened the page that a product was added. The call is
        // optional because there may be no close function.
        close?.(true);
      } catch (e) {
        // The local id picks the wording: undefined means the create failed, and a value means the
        // product exists but its photo did not go through.
        if (mounted.current) showError(saveErrorText(id !== undefined, e));
      }
    });
  };

  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <LoadView state={catalog}>
          {({ categories }) => (
            <FormProvider form={form}>
              <div className="kv-add-product">
                {error !== undefined && (
                  <div className="kv-add-product-error" role="alert">
                    {error}
                  </div>
                )}
                <FormTextField
                  label={texts.name}
                  value={name}
                  onValueChange={setName}
                  validator={validateName}
                  disabled={created}
                  enterkeyhint="next"
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') void codeField.current?.setFocus();
                  }}
                />
                <FormTextField
                  ref={codeField}
                  label={texts.code}
                  helperText={texts.codeHint}
                  value={code}
                  onValueChange={setCode}
                  disabled={created}
                  enterkeyhint="next"
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') void costField.current?.setFocus();
                  }}
                />
                <SearchableDropdownButtonFormField<string>
                  value={categoryId}
                  decoration={{ label: texts.category }}
                  items={categoryItems}
                  onChanged={created ? undefined : setCategoryId}
                  validator={(value) => (value === undefined ? texts.categoryRequired : undefined)}
                />
                <FormTextField
                  ref={costField}
                  label={texts.cost}
                  value={cost}
                  onValueChange={setCost}
                  validator={validateCost}
                  disabled={created}
                  inputmode="decimal"
                  enterkeyhint="done"
                  onKeyDown={(event) => {
                    // Enter does not pass through the button's disabled state, so save has to
                    // refuse a running action and a missing category itself.
                    if (event.key === 'Enter') void save();
                  }}
                />
                <h2 className="kv-add-product-heading">{texts.photoHeading}</h2>
                {photo && <PhotoPreview photo={photo} />}
                <div className="kv-add-product-photo-buttons">
                  <IonButton fill="outline" disabled={saving} onClick={() => void pickImage('camera')}>
                    <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                    {texts.camera}
                  </IonButton>
                  <IonButton fill="outline" disabled={saving} onClick={() => void pickImage('gallery')}>
                    <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                    {texts.gallery}
                  </IonButton>
                  {photo && (
                    <IonButton fill="clear" color="danger" disabled={saving} title={texts.removePhoto} aria-label={texts.removePhoto} onClick={removePhoto}>
                      <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                    </IonButton>
                  )}
                </div>
                <IonButton expand="block" className="kv-add-product-save" disabled={saving || categories.length === 0} onClick={() => void save()}>
                  {saving ? <IonSpinner slot="start" name="crescent" className="kv-add-product-spinner" /> : !created && <IonIcon slot="start" icon={addOutline} aria-hidden="true" />}
                  {mainButtonText({ saving, created, hasPhoto: photo !== undefined })}
                </IonButton>
              </div>
            </FormProvider>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/** The held photo, cropped to a square at the start side; a broken-image icon when its bytes are no image. */
function PhotoPreview({ photo }: { photo: Photo }) {
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // The same preview instance receives the next photo, so a failure to draw the previous one
    // must not carry over.
    setBroken(false);
    // A DOM without object addresses (the unit-test one) shows the icon.
    if (typeof URL.createObjectURL !== 'function') {
      setAddress(undefined);
      return undefined;
    }
    // The object address keeps the bytes reachable until it is revoked, so the cleanup runs when
    // the photo changes or the preview goes away.
    const url = URL.createObjectURL(new Blob([photo.bytes]));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return (
    <div className="kv-add-product-preview" data-testid="product-photo-preview" data-photo={photo.name}>
      {address !== undefined && !broken ? (
        <img src={address} alt={photo.name} onError={() => setBroken(true)} />
      ) : (
        <IonIcon icon={imageOutline} className="kv-add-product-broken" aria-label={photo.name} />
      )}
    </div>
  );
}

export default AddProductScreen;
