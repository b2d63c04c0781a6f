/** Invented but plausible names of the demo pharmacy's partners and goods. */

export const SUPPLIERS = [
  "ООО «Фармлайн-Восток»",
  "АО «Медснаб Поволжье»",
  "ООО «Альтафарм Дистрибуция»",
  "ЗАО «Северная аптечная база»",
  "ООО «ФармКомплект Урал»",
] as const;

/**
 * Like the suppliers, the list is a readonly tuple of literal strings, so its type knows each name
 * and the length.
 */
export const CLIENTS = [
  "Аптека № 12 «Здоровье»",
  "ГБУЗ «Городская больница № 3»",
  "ООО «Аптека Лаванда»",
  "Аптечный пункт «Ромашка»",
] as const;

/**
 * What a catalogue entry fixes about a product. It holds no GTIN, serial or quantity, so code that
 * builds document lines has to supply those itself.
 */
export interface Product {
  /**
   * Names one exact pack, with form, strength and pack size, so another strength or pack size
   * needs an entry of its own.
   */
  readonly name: string;
  /**
   * Not a key: several products share a producer, as the two of «Велфарм» do.
   */
  readonly producer: string;
  /** Subject to marking: every package carries a DataMatrix code. */
  readonly marked: boolean;
  /** Supplier price in roubles; retail adds a markup. */
  readonly price: number;
}

/**
 * Twelve marked medicines come first, then six unmarked goods, so both kinds of document line have
 * products to draw on. The declared type is wider than the literal values: readers see a price as
 * a number, not as 118.4, and the list as an array of no fixed length. Prices are decimal roubles,
 * so 118.4 means 118 roubles 40 kopecks, and sums of them carry floating-point rounding.
 */
export const PRODUCTS: readonly Product[] = [
  {
    name: "Амоксициллин-Велфарм капс. 500 мг №16",
    producer: "ООО «Велфарм»",
    marked: true,
    price: 118.4,
  },
  {
    name: "Ибупрофен-Ларикс таб. п/о 200 мг №50",
    producer: "АО «Ларикс Фарма»",
    marked: true,
    price: 74.9,
  },
  { name: "Лоратадин Норма таб. 10 мг №30", producer: "ЗАО «Биотеза»", marked: true, price: 96.2 },
  {
    name: "Омепразол-Сиверс капс. 20 мг №30",
    producer: "ОАО «Сиверс-Мед»",
    marked: true,
    price: 63.5,
  },
  { name: "Цитрамол Форте таб. №20", producer: "ОАО «Уралмедпром»", marked: true, price: 41.7 },
  {
    name: "Метформин Вертис таб. п/о 850 мг №60",
    producer: "ООО «Вертис»",
    marked: true,
    price: 182.3,
  },
  {
    name: "Аторвастатин-Ларикс таб. п/о 20 мг №30",
    producer: "АО «Ларикс Фарма»",
    marked: true,
    price: 241.0,
  },
  {
    name: "Эналаприл Велфарм таб. 10 мг №20",
    producer: "ООО «Велфарм»",
    marked: true,
    price: 38.6,
  },
  {
    name: "Назолин спрей назал. 0,1% 10 мл",
    producer: "ЗАО «Биотеза»",
    marked: true,
    price: 112.8,
  },
  {
    name: "Цефтриаксон-Сиверс пор. д/ин. 1 г фл. №1",
    producer: "ОАО «Сиверс-Мед»",
    marked: true,
    price: 54.3,
  },
  {
    name: "Мельдорин р-р д/ин. 100 мг/мл 5 мл амп. №10",
    producer: "ООО «Вертис»",
    marked: true,
    price: 376.5,
  },
  {
    name: "Гликлазид МВ Норма таб. 60 мг №30",
    producer: "ЗАО «Биотеза»",
    marked: true,
    price: 205.9,
  },
  {
    name: "Бинт марлевый стерильный 7 м × 14 см",
    producer: "ООО «Тексмед»",
    marked: false,
    price: 27.4,
  },
  {
    name: "Пластырь бактерицидный 1,9 × 7,2 см №10",
    producer: "ООО «Тексмед»",
    marked: false,
    price: 33.9,
  },
  {
    name: "Шприц 5 мл трёхкомпонентный с иглой 0,7 × 40",
    producer: "АО «Медполимер»",
    marked: false,
    price: 6.8,
  },
  {
    name: "Маска медицинская трёхслойная №50",
    producer: "АО «Медполимер»",
    marked: false,
    price: 149.0,
  },
  {
    name: "Вата хирургическая нестерильная 100 г",
    producer: "ООО «Тексмед»",
    marked: false,
    price: 48.2,
  },
  {
    name: "Термометр электронный ТЦ-2",
    producer: "ООО «Термоприбор»",
    marked: false,
    price: 212.5,
  },
] as const;
