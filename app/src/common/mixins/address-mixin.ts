import { computed, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';

import { addAddress, editAddress } from '@/common/api/address.ts';
import { validateIllegalChar, validatePhone } from '@/common/validate.ts';
import { navigation, permission, speech, ui } from '@/platform/index.ts';
import { onBackPress, useEvent } from '@/platform/lifecycle.ts';

const ACCENT = '#FE3231';

/** An entry of the region table as the picker reads it. */
export interface RegionOption {
  text: string;
  value: number;
  children?: RegionOption[];
}

/** One chosen level of a region, top level first. */
export interface RegionChoice {
  text: string;
  value: number;
}

/** The address record while it is edited; `status` is a flag here and goes out as 1 or 0. */
export interface AddressForm {
  id: number | string;
  shipping_name: string;
  shipping_phone: string;
  province: string;
  city: string;
  area: string;
  code: number | '';
  address: string;
  status: boolean;
}

/** What the contact picker hands back. */
export interface ContactHandBack {
  name: string;
  phone: string;
}

export const emptyForm = (): AddressForm => ({
  id: '',
  shipping_name: '',
  shipping_phone: '',
  province: '',
  city: '',
  area: '',
  code: '',
  address: '',
  status: false,
});

let regionTable: Promise<RegionOption[]> | null = null;

/**
 * The region table, loaded with the first form that needs it: 5,500 entries that the rest of the
 * app never reads. A failed load is tried again next time.
 */
export function loadRegions(): Promise<RegionOption[]> {
  regionTable ??= import('@/static/data/region.json').then(
    (module) => module.default as RegionOption[],
    (error: unknown) => {
      regionTable = null;
      throw error;
    },
  );
  return regionTable;
}

/**
 * The three region names an address stores for a chosen path. A path of two levels (a pasted
 * 北京市朝阳区 finds the district right under 北京) keeps its second name in `area`, as the server
 * stores it, so the region reads the same run together and the address stays one that can be
 * saved. A top level alone names no delivery region: `area` stays empty and the form asks.
 */
export function regionFields(
  path: readonly RegionChoice[],
): Pick<AddressForm, 'province' | 'city' | 'area' | 'code'> {
  const [first, second, third] = path;
  return {
    province: first?.text ?? '',
    city: third ? (second?.text ?? '') : '',
    area: third?.text ?? (second ? second.text : ''),
    code: path.at(-1)?.value ?? '',
  };
}

/**
 * A contact's number as a consignee's: without the blanks, dashes and brackets an address book
 * writes between groups, and without China's country code in front of a mobile number.
 */
export function contactPhone(phone: string): string {
  const digits = phone.replace(/[\s\-()]/g, '');
  const national = digits.replace(/^(?:\+86|0086)(?=1\d{10}$)/, '');
  return national;
}

/** The first check that refuses the form, as the toast says it; null when all pass. */
export function formRefusal(form: AddressForm): string | null {
  if (!form.shipping_name.trim()) return '请填写收货人姓名';
  if (!form.shipping_phone.trim()) return '请填写手机号码';
  // A region the table does not know (a pasted one nobody recognised) is no region either.
  if (!form.area || !form.code) return '请选择所在地区';
  if (!form.address.trim()) return '请填写详细地址，如街道、门牌号等';
  if (validateIllegalChar(form.shipping_name)) return '收货人姓名格式不对';
  if (validatePhone(form.shipping_phone)) return '手机号格式不对，请重新填写';
  if (validateIllegalChar(form.address)) return '详细地址格式不对';
  return null;
}

const snapshotOf = (form: AddressForm): string => JSON.stringify(form);

export interface AddressMixin {
  form: AddressForm;
  /** The form as first filled, as JSON text: the unsaved-changes test compares against it. */
  originalData: Ref<string>;
  isCancel: Ref<boolean>;
  loading: Ref<boolean>;
  jdArea: ShallowRef<RegionOption[]>;
  /** The region picker's pop-up is open. */
  pickerShown: Ref<boolean>;
  /** Voice input is listening. */
  listening: Ref<boolean>;
  /** The chosen region's names run together, as the form shows it. */
  regionText: Ref<string>;
  /** Takes the form as it stands as the unchanged state. */
  keepOriginal: () => void;
  isChanged: () => boolean;
  setRegion: (path: readonly RegionChoice[]) => void;
  openPicker: () => Promise<void>;
  closePicker: () => void;
  addressChange: (event: { selectedOptions: readonly (RegionChoice | undefined)[] }) => void;
  recognize: () => Promise<void>;
  checkPermission: () => Promise<number | undefined>;
  addressSave: () => Promise<void>;
}

/**
 * The address form of the add and edit pages: the record, the region picker, voice input, the
 * contact hand-back, the checks before saving and the unsaved-changes dialog on going back.
 * Call it in the page's setup.
 */
export function addressMixin(): AddressMixin {
  const form = reactive<AddressForm>(emptyForm());
  const originalData = ref(snapshotOf(form));
  const isCancel = ref(false);
  const loading = ref(false);
  const jdArea = shallowRef<RegionOption[]>([]);
  const pickerShown = ref(false);
  const listening = ref(false);
  let askingToSave = false;

  const regionText = computed(() => `${form.province}${form.city}${form.area}`);

  useEvent('contact', (contact) => {
    form.shipping_name = String(contact?.name ?? '');
    form.shipping_phone = contactPhone(String(contact?.phone ?? ''));
  });

  onBackPress(() => {
    if (pickerShown.value) {
      closePicker();
      return true;
    }
    if (isCancel.value || !isChanged()) return false;
    if (!askingToSave) void askToSave();
    return true;
  });

  void loadRegions()
    .then((table) => {
      jdArea.value = table;
    })
    .catch(() => {
      // Tried again when the shopper opens the picker.
    });

  function keepOriginal(): void {
    originalData.value = snapshotOf(form);
  }

  function isChanged(): boolean {
    return snapshotOf(form) !== originalData.value;
  }

  function setRegion(path: readonly RegionChoice[]): void {
    Object.assign(form, regionFields(path));
  }

  async function openPicker(): Promise<void> {
    if (!jdArea.value.length) {
      try {
        jdArea.value = await loadRegions();
      } catch {
        ui.showToast({ title: '地区数据加载失败，请重试', icon: 'none' });
        return;
      }
    }
    pickerShown.value = true;
  }

  function closePicker(): void {
    pickerShown.value = false;
  }

  function addressChange(event: { selectedOptions: readonly (RegionChoice | undefined)[] }): void {
    const path = event.selectedOptions.filter((option): option is RegionChoice => option !== undefined);
    setRegion(path.map(({ text, value }) => ({ text, value })));
    closePicker();
  }

  async function checkPermission(): Promise<number | undefined> {
    const answer = permission.isIOS
      ? await permission.requestIOS('record')
      : await permission.requestAndroid('android.permission.RECORD_AUDIO');
    if (answer === 1 || answer === undefined || answer === null) return 1;
    if (answer === 2) {
      void ui.showModal({
        content: '系统麦克风已关闭',
        showCancel: false,
        confirmText: '确定',
        confirmColor: ACCENT,
      });
      return 2;
    }
    void ui
      .showModal({ content: '需要麦克风权限', confirmText: '设置', confirmColor: ACCENT })
      .then(({ confirm }) => confirm && permission.gotoAppSetting());
    return answer;
  }

  async function recognize(): Promise<void> {
    // A second tap while listening means "done", not "start over and lose what was said".
    if (listening.value) {
      speech.stopRecognize();
      return;
    }
    form.address = '';
    const fail = (error: unknown): void => {
      const reason = error instanceof Error ? error.message : String(error);
      void ui.showModal({
        content: `语音识别失败：${reason}`,
        showCancel: false,
        confirmText: '确定',
        confirmColor: ACCENT,
      });
    };
    try {
      if ((await checkPermission()) !== 1) return;
    } catch (error) {
      // The check could not even be asked (its code did not arrive): the shopper still hears why.
      fail(error);
      return;
    }
    listening.value = true;
    try {
      await speech.startRecognize((text) => {
        form.address += text;
      });
    } catch (error) {
      fail(error);
    } finally {
      listening.value = false;
    }
  }

  async function addressSave(): Promise<void> {
    if (loading.value) return;
    const refusal = formRefusal(form);
    if (refusal) {
      ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    isCancel.value = true;
    loading.value = true;
    const fields = {
      shipping_name: form.shipping_name,
      shipping_phone: form.shipping_phone,
      province: form.province,
      city: form.city,
      area: form.area,
      code: Number(form.code),
      address: form.address,
      status: form.status ? 1 : 0,
    };
    const editing = form.id !== '';
    try {
      const res = editing ? await editAddress({ id: Number(form.id), ...fields }) : await addAddress(fields);
      loading.value = false;
      if (res.code !== 0) {
        // Refused: the edits are still unsaved, so going back must ask again.
        isCancel.value = false;
        return;
      }
      ui.showToast({ title: editing ? '修改成功' : '新增成功', icon: 'none' });
      await navigation.navigateBack();
    } catch {
      loading.value = false;
      isCancel.value = false;
    }
  }

  async function askToSave(): Promise<void> {
    askingToSave = true;
    try {
      const { confirm } = await ui.showModal({
        content: '是否保存本次修改的信息？',
        cancelText: '不保存',
        cancelColor: '#000',
        confirmText: '保存',
        confirmColor: ACCENT,
      });
      if (confirm) {
        await addressSave();
        return;
      }
      isCancel.value = true;
      await navigation.navigateBack();
    } finally {
      askingToSave = false;
    }
  }

  return {
    form,
    originalData,
    isCancel,
    loading,
    jdArea,
    pickerShown,
    listening,
    regionText,
    keepOriginal,
    isChanged,
    setRegion,
    openPicker,
    closePicker,
    addressChange,
    recognize,
    checkPermission,
    addressSave,
  };
}
