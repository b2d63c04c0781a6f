import wasmUrl from "zxing-wasm/writer/zxing_writer.wasm?url";
import { ZxingDataMatrixWriter } from "../data_matrix_writer";

/** The writer over our own copy of its wasm: the library's default is a CDN. */
export function webDataMatrixWriter(): ZxingDataMatrixWriter {
  return new ZxingDataMatrixWriter({ wasmUrl: new URL(wasmUrl, location.href).href });
}
