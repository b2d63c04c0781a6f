/** The figures of one cash register on one day, as the app reads them. */
export interface Factor {
  /** Local date and time without a zone. */
  readonly dateSales: string;
  readonly sumSup: number;
  readonly sumSal: number;
  readonly sumDisc: number;
  readonly ratio: string;
  readonly margin: number;
  readonly kkmName: string;
  readonly popGoods: string | null;
}

export const Factor = {
  toJson(factor: Factor): Record<string, unknown> {
    return {
      dateSales: factor.dateSales,
      sumSup: factor.sumSup,
      sumSal: factor.sumSal,
      sumDisc: factor.sumDisc,
      ratio: factor.ratio,
      margin: factor.margin,
      popGoods: factor.popGoods,
      kkmName: factor.kkmName,
    };
  },
};
