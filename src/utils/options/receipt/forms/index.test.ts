/*
 * Checks the lookup of templates by type key and the shapes built by the shared row functions. The
 * template modules are loaded straight from the folder, so the registry is compared with the files
 * present and not with a second list kept by hand. Registry construction is tested apart from the
 * real templates, with minimal fakes. The row tests call the builders directly and also make sure
 * that changing one result does not affect the next.
 */
import { describe, expect, test } from 'vitest'
import {
  createFormRegistry,
  findFormTemplate,
  formTemplates,
  formTypeKeys,
  getFormTemplate,
  UnknownFormTypeError,
  type FormTemplate,
  type FormTypeKey,
} from './index'
import { closingSections, dateTimeRow, remarkRow, sealInfosA, sealInfosB } from './rows'
import { saveCopy } from '../record'

// the template modules present in the folder, by file name
const modules = import.meta.glob<FormTemplate>(['./*.ts', '!./*.test.ts', '!./index.ts', '!./model.ts', '!./rows.ts'], {
  eager: true,
  import: 'default',
})
/**
 * Glob results are keyed by relative path, so "car" is looked up as "./car.ts". A key without a
 * file gives undefined, which selects the failing-lookup branch in the first test.
 */
const moduleOf = (key: string) => modules[`./${key}.ts`]

/**
 * The cast lets type be any string, so a test can also offer a key outside the list, such as
 * "constructor".
 */
const fake = (type: string): FormTemplate =>
  ({
    title: type,
    type,
    rules: {},
    data: [],
    sealInfos: [],
    initFormFunc() {},
    changeFormFunc: saveCopy,
  }) as FormTemplate

describe('the registry', () => {
  // The test passes for keys with and without a module, so a key may be listed before its template
  // is written. toBe compares identity: a copy of the template would fail.
  test.each(formTypeKeys)('%s resolves exactly when its module exists, to that module under its own key', (key) => {
    const mod = moduleOf(key)
    if (mod) {
      expect(getFormTemplate(key)).toBe(mod)
      expect(mod.type).toBe(key)
    } else {
      expect(() => getFormTemplate(key)).toThrow(UnknownFormTypeError)
      expect(findFormTemplate(key)).toBeUndefined()
    }
  })

  test('every template module in the folder is registered', () => {
    // helper modules without a default template are not templates
    const templates = Object.values(modules).filter((m): m is FormTemplate => !!m && typeof m.type === 'string')
    // A template whose type is not a known key finds nothing under it and so counts as
    // unregistered too; the cast only satisfies the type checker.
    const unregistered = templates.filter((m) => formTemplates.get(m.type as FormTypeKey) !== m)
    // Comparing type names with an empty list makes a failure show which templates were left out.
    expect(unregistered.map((m) => m.type)).toEqual([])
  })

  // Uses fakes because some keys may have no module yet.
  test('with a template for each key, every key resolves', () => {
    const all = createFormRegistry(formTypeKeys.map(fake))
    for (const key of formTypeKeys) expect(all.get(key)?.type).toBe(key)
  })

  // The first four names exist on every ordinary object, so a lookup through plain property access
  // would find them. "Car" and "car " show that case and spaces are not normalised.
  test.each([['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty'], ['Car'], ['car '], [''], ['unknown']])(
    'the key %j fails the lookup',
    (key) => {
      expect(() => getFormTemplate(key)).toThrow(UnknownFormTypeError)
      expect(findFormTemplate(key)).toBeUndefined()
    },
  )

  // Each inner array is an argument list, so the last case passes the array ['car']. As a property
  // name it would turn into "car"; the lookup must not convert it.
  test.each([[undefined], [null], [7], [{}], [['car']]])('a lookup with %j fails', (key) => {
    expect(() => getFormTemplate(key)).toThrow(UnknownFormTypeError)
  })

  test('a template under a key outside the list, or registered twice, is refused', () => {
    expect(() => createFormRegistry([fake('constructor')])).toThrow()
    expect(() => createFormRegistry([fake('car'), fake('car')])).toThrow()
  })
})

describe('the shared rows', () => {
  test('the two seal sets, in chip order', () => {
    // Flattens each seal to a tuple so that order and values are compared at once; !! makes a
    // missing selected count as false. The sets differ in the 私章 entry and in width, 148 against
    // 202.
    const pick = (list: ReturnType<typeof sealInfosA>) =>
      list.map(({ label, selectText, value, code, width, selected, url }) => [
        label,
        selectText,
        value,
        code,
        width,
        !!selected,
        url,
      ])
    expect(pick(sealInfosA())).toEqual([
      ['水印', '选择电子水印', '1', 'ELECTRON', 148, true, ''],
      ['公章', '选择公章', '2', 'OFFICIAL', 148, false, ''],
      ['私章', '选择私章', '4', 'PERSON', 148, false, ''],
      ['不使用', undefined, '3', '', 148, false, ''],
    ])
    expect(pick(sealInfosB())).toEqual([
      ['水印', '选择电子水印', '1', 'ELECTRON', 202, true, ''],
      ['公章', '选择公章', '2', 'OFFICIAL', 202, false, ''],
      ['不使用', undefined, '3', '', 202, false, ''],
    ])
  })

  // url and ref.show are written on the row objects themselves, so a shared constant would carry
  // one form's state into another.
  test('each call gives fresh objects, so state kept on one template never shows on another', () => {
    const a = sealInfosA()
    a[1].url = 'http://store.test/seal.png'
    expect(sealInfosA()[1].url).toBe('')
    const row = dateTimeRow()
    row.list[0].ref.show = true
    expect(dateTimeRow().list[0].ref.show).toBe(false)
  })

  // The refs are compared whole with toEqual, while toMatchObject lets the rows carry further
  // fields.
  test('the date-time row writes the day and the time of timeInfo through its two pickers', () => {
    const [day, time] = dateTimeRow().list
    expect(day).toMatchObject({ key: 'day', placeholder: '选择服务日期', func: 'handleClickDate' })
    expect(day.ref).toEqual({ key: 'timeInfo', subKey: 'day', type: 'date', show: false, ref: 'day' })
    expect(time).toMatchObject({ key: 'time', placeholder: '选择时间', func: 'handleClickTime' })
    expect(time.ref).toEqual({ key: 'timeInfo', subKey: 'time', type: 'time', show: false })
  })

  test('payee, signature switch and seal close a template, each in its own section', () => {
    const [payee, sign, seal] = closingSections()
    expect(payee).toEqual([expect.objectContaining({ type: 'input', key: 'lister', label: '收款人' })])
    expect(sign).toEqual([expect.objectContaining({ type: 'switch', key: 'extend', subKey: 'customerSignSwitch' })])
    expect(seal).toEqual([{ type: 'seal', key: 'extend' }])
  })

  // right: null has to survive as null: a builder that treated null like a missing value would put
  // the template button back.
  test('the remark row offers the templates unless a row says otherwise', () => {
    expect(remarkRow().right).toEqual({ label: '选模板', func: 'chooseRemark' })
    expect(remarkRow({ right: null }).right).toBeNull()
    expect(remarkRow({ label: '注意事项' })).toMatchObject({ key: 'remark', label: '注意事项', func: 'editRemark' })
  })
})
