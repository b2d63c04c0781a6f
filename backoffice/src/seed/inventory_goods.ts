/*
 * Draws a random assortment of goods from fixed tables, using one Prng for every choice. A marked
 * product is put together from a maker, a substance, a form that substance allows, and a dose and
 * pack size of that form; an unmarked one comes from a group of names sharing a producer and a
 * base price. Both lists take their barcodes through one set of used codes, so no code appears
 * twice in a result. Because all draws come from the same generator in sequence, changing a table,
 * a count or the order of calls changes the goods drawn afterwards.
 */
import type { Product } from "./catalog";
import type { ProductCodes } from "./demo_data";
import { makeEan13, makeGtin } from "./code_factory";
import type { Prng } from "./prng";

/** Dosage forms with their usual strengths and pack sizes. */
const FORMS = {
  tab: {
    form: "таб.",
    doses: ["5 мг", "10 мг", "25 мг", "50 мг", "100 мг"],
    counts: [10, 20, 30, 60],
  },
  coated: {
    form: "таб. п/о",
    doses: ["20 мг", "40 мг", "250 мг", "500 мг", "850 мг"],
    counts: [14, 28, 30, 60, 90],
  },
  caps: { form: "капс.", doses: ["20 мг", "150 мг", "250 мг", "500 мг"], counts: [7, 14, 16, 30] },
  inj: { form: "р-р д/ин.", doses: ["10 мг/мл 2 мл амп.", "40 мг/мл 5 мл амп."], counts: [5, 10] },
  powder: { form: "пор. д/ин.", doses: ["0,5 г фл.", "1 г фл."], counts: [1, 5, 50] },
  syrup: { form: "сироп", doses: ["15 мг/5 мл 100 мл фл.", "30 мг/5 мл 150 мл фл."], counts: [1] },
  nasal: { form: "спрей назал.", doses: ["0,05% 15 мл", "0,1% 10 мл"], counts: [1] },
  gel: { form: "гель д/наруж. прим.", doses: ["1% 30 г туба", "5% 50 г туба"], counts: [1] },
  eye: { form: "капли глазн.", doses: ["0,25% 5 мл фл.-кап.", "0,5% 10 мл фл.-кап."], counts: [1] },
  supp: { form: "супп. рект.", doses: ["100 мг", "250 мг"], counts: [6, 10] },
} as const;

/**
 * Derived from the table's keys, so a substance that names a form missing from FORMS fails to
 * compile instead of giving undefined when the form is looked up.
 */
type FormKey = keyof typeof FORMS;

/** Active substances of the marked goods with the forms they are made in. */
const SUBSTANCES: readonly (readonly [string, readonly FormKey[]])[] = [
  ["Амоксициллин", ["tab", "caps", "powder"]],
  ["Азитромицин", ["coated", "caps", "powder"]],
  ["Кларитромицин", ["coated"]],
  ["Доксициклин", ["caps"]],
  ["Ципрофлоксацин", ["coated", "eye"]],
  ["Левофлоксацин", ["coated", "eye"]],
  ["Цефтриаксон", ["powder"]],
  ["Цефазолин", ["powder"]],
  ["Флуконазол", ["caps"]],
  ["Ацикловир", ["tab", "gel"]],
  ["Парацетамол", ["tab", "syrup", "supp"]],
  ["Ибупрофен", ["coated", "syrup", "gel", "supp"]],
  ["Диклофенак", ["coated", "inj", "gel", "supp"]],
  ["Кеторолак", ["tab", "inj"]],
  ["Нимесулид", ["tab", "gel"]],
  ["Мелоксикам", ["tab", "inj"]],
  ["Лоратадин", ["tab", "syrup"]],
  ["Цетиризин", ["coated", "syrup"]],
  ["Дезлоратадин", ["coated", "syrup"]],
  ["Омепразол", ["caps", "powder"]],
  ["Пантопразол", ["coated"]],
  ["Домперидон", ["tab"]],
  ["Лоперамид", ["caps"]],
  ["Дротаверин", ["tab", "inj"]],
  ["Метформин", ["coated"]],
  ["Гликлазид", ["tab"]],
  ["Аторвастатин", ["coated"]],
  ["Розувастатин", ["coated"]],
  ["Эналаприл", ["tab"]],
  ["Лизиноприл", ["tab"]],
  ["Амлодипин", ["tab"]],
  ["Бисопролол", ["coated"]],
  ["Метопролол", ["tab"]],
  ["Лозартан", ["coated"]],
  ["Валсартан", ["coated"]],
  ["Индапамид", ["coated"]],
  ["Фуросемид", ["tab", "inj"]],
  ["Спиронолактон", ["tab", "caps"]],
  ["Клопидогрел", ["coated"]],
  ["Варфарин", ["tab"]],
  ["Ацетилцистеин", ["powder", "syrup"]],
  ["Амброксол", ["tab", "syrup", "inj"]],
  ["Бромгексин", ["tab", "syrup"]],
  ["Ксилометазолин", ["nasal"]],
  ["Оксиметазолин", ["nasal"]],
  ["Дексаметазон", ["tab", "inj", "eye"]],
  ["Преднизолон", ["tab", "inj"]],
  ["Левотироксин натрия", ["tab"]],
  ["Карбамазепин", ["tab"]],
  ["Габапентин", ["caps"]],
  ["Сертралин", ["coated"]],
  ["Флуоксетин", ["caps"]],
  ["Пирацетам", ["coated", "caps", "inj"]],
  ["Тамсулозин", ["caps"]],
  ["Урсодезоксихолевая кислота", ["caps"]],
  ["Этилметилгидроксипиридина сукцинат", ["coated", "inj"]],
  ["Мельдоний", ["caps", "inj"]],
  ["Гепарин натрия", ["inj", "gel"]],
  ["Тимолол", ["eye"]],
  ["Метронидазол", ["tab", "gel", "supp"]],
];

/** The makers; a brand name is the substance with the maker's mark. */
const MAKERS = [
  { mark: "-Велфарм", producer: "ООО «Велфарм»" },
  { mark: "-Ларикс", producer: "АО «Ларикс Фарма»" },
  { mark: " Норма", producer: "ЗАО «Биотеза»" },
  { mark: "-Сиверс", producer: "ОАО «Сиверс-Мед»" },
  { mark: " Вертис", producer: "ООО «Вертис»" },
  { mark: "-УМП", producer: "ОАО «Уралмедпром»" },
  { mark: " Новомед", producer: "АО «Новомедика»" },
  { mark: "-Талфарм", producer: "ЗАО «Талфарм»" },
  { mark: " Ристар", producer: "АО «Ристар»" },
  { mark: "", producer: "ООО «Фармастрой»" },
] as const;

/** Goods that carry no marking code: dressings, instruments, care products. */
const UNMARKED_GOODS: readonly { names: readonly string[]; producer: string; price: number }[] = [
  {
    names: ["Бинт марлевый стерильный 5 м × 10 см", "Бинт марлевый нестерильный 7 м × 14 см"],
    producer: "ООО «Тексмед»",
    price: 24,
  },
  {
    names: ["Пластырь бактерицидный 1,9 × 7,2 см №10", "Лейкопластырь рулонный 2 × 500 см"],
    producer: "ООО «Тексмед»",
    price: 36,
  },
  {
    names: [
      "Шприц 2 мл с иглой 0,6 × 30",
      "Шприц 5 мл с иглой 0,7 × 40",
      "Шприц 20 мл с иглой 0,8 × 40",
    ],
    producer: "АО «Медполимер»",
    price: 7,
  },
  {
    names: ["Перчатки смотровые нитриловые M №100", "Перчатки смотровые латексные L №50"],
    producer: "АО «Медполимер»",
    price: 640,
  },
  {
    names: ["Салфетки спиртовые 60 × 100 мм №20", "Салфетки марлевые 16 × 14 см №10"],
    producer: "ООО «Тексмед»",
    price: 58,
  },
  {
    names: ["Вата хирургическая стерильная 50 г", "Вата хирургическая нестерильная 250 г"],
    producer: "ООО «Тексмед»",
    price: 52,
  },
  {
    names: ["Грелка резиновая 2 л", "Пузырь для льда 250 мм"],
    producer: "ООО «Резинотехника»",
    price: 310,
  },
  {
    names: ["Термометр электронный ТЦ-5", "Термометр безртутный стеклянный"],
    producer: "ООО «Термоприбор»",
    price: 230,
  },
  {
    names: ["Бахилы полиэтиленовые №50", "Маска медицинская трёхслойная №10"],
    producer: "АО «Медполимер»",
    price: 95,
  },
  {
    names: ["Крем детский под подгузник 50 мл", "Бальзам для губ с пантенолом 4,5 г"],
    producer: "ООО «Косметика Урала»",
    price: 120,
  },
  {
    names: ["Гематоген детский 40 г", "Сбор травяной успокоительный ф/п №20"],
    producer: "ООО «Фитолайн»",
    price: 64,
  },
];

/**
 * Rounds to two decimals by way of whole hundredths: 87.456 becomes 8745.6, then 8746, then 87.46.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * A large assortment for the big statement: marked medicines named as a pharmacy lists them
 * (brand, form, strength, pack) with GTINs, and unmarked goods with EAN-13s, a share of them
 * also under the pharmacy's own barcode prefix.
 */
export function inventoryGoods(
  prng: Prng,
  internalBarcodePrefix: string,
  count: { marked: number; unmarked: number },
): { marked: ProductCodes[]; unmarked: ProductCodes[] } {
  // Shared by marked and unmarked goods and by both kinds of barcode, so an internal code cannot
  // repeat an ordinary one either. It starts empty on each call, so codes are not compared between
  // calls.
  const used = new Set<string>();
  // Takes a function rather than a finished code, because a clash needs a fresh draw. There is no
  // limit on attempts: the maker must still have unused codes to give, which matters when a long
  // prefix leaves few free digits.
  const unique = (make: () => string): string => {
    let code = make();
    while (used.has(code)) code = make();
    used.add(code);
    return code;
  };
  // The marked goods are all drawn before the first unmarked one, so raising count.marked also
  // changes which unmarked goods come out. A count of 0 gives an empty list.
  const marked = Array.from({ length: count.marked }, (): ProductCodes => {
    const maker = prng.pick(MAKERS);
    // The substance is picked independently of the maker, so any maker can appear with any
    // substance.
    const [substance, forms] = prng.pick(SUBSTANCES);
    // The form comes from the substance's own list, and dose and pack come from that form, which
    // keeps combinations plausible: with "inj" a pack is 5 or 10, never 30.
    const { form, doses, counts } = FORMS[prng.pick(forms)];
    // The mark brings its own hyphen or space, so the template puts nothing before it: "Кеторолак"
    // with "-Сиверс" reads "Кеторолак-Сиверс", and an empty mark leaves the bare substance. The
    // price starts at 30 and spreads over one of three widths, which makes cheap goods more common
    // than dear ones; a draw of 0.5 with width 400 gives 230.
    const product: Product = {
      name: `${substance}${maker.mark} ${form} ${prng.pick(doses)} №${prng.pick(counts)}`,
      producer: maker.producer,
      marked: true,
      price: round2(30 + prng.next() * prng.pick([150, 400, 1200])),
    };
    // The barcode is drawn first, then the one-in-ten chance; an internal code is drawn only when
    // that chance succeeds, otherwise the field is null.
    return {
      product,
      barcode: unique(() => makeGtin(prng)),
      internalBarcode: prng.chance(0.1)
        ? unique(() => makeEan13(prng, internalBarcodePrefix))
        : null,
    };
  });
  const unmarked = Array.from({ length: count.unmarked }, (): ProductCodes => {
    // Each group is equally likely however many names it has, so one of the three syringes turns
    // up less often than one of two bandages.
    const goods = prng.pick(UNMARKED_GOODS);
    // The factor runs from 0.8 up to just under 1.3 of the group's base price: for 24 that is
    // about 19.20 to 31.20, and a draw of 0.5 gives 25.20.
    const product: Product = {
      name: prng.pick(goods.names),
      producer: goods.producer,
      marked: false,
      price: round2(goods.price * (0.8 + prng.next() * 0.5)),
    };
    // Same order of draws as for marked goods, but four in ten get an internal code as well.
    return {
      product,
      barcode: unique(() => makeEan13(prng, "46")),
      internalBarcode: prng.chance(0.4)
        ? unique(() => makeEan13(prng, internalBarcodePrefix))
        : null,
    };
  });
  // Only codes are kept unique; two entries may share a name, and then differ by barcode.
  return { marked, unmarked };
}
