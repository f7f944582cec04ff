;; The inner loops of the area average for opaque pictures, with 128-bit SIMD: one RGBA pixel
;; per vector. `photo_area_kernel.ts` lays out the memory and drives it;
;; `node scripts/assemble_photo_kernel.mjs` turns this text into `photo_area_kernel_wasm.ts`.
;;
;; Units as in `AreaDownscale`: a source column holds w parts, a source row h parts. A reduced
;; row holds, per target column, an i32x4 of R, G, B, A sums in parts of a column (exact: at
;; most 255 · W). The row sums hold f64 pairs (R, G) and (B, A) per target column: 32 bytes.
(module
  (memory (export "memory") 1)

  ;; Reduces `count` source pixels at `pixels` into the target columns at `row`. The column
  ;; table gives, per source column, the byte offset of its first target column in the row and
  ;; its part there; the rest of it (w − part, often 0) goes to the next target column, so the
  ;; row has one spare slot at its end.
  (func (export "reduceRow")
    (param $pixels i32) (param $count i32) (param $columns i32) (param $row i32) (param $w i32)
    (local $end i32) (local $pixel v128) (local $slot i32) (local $part i32)
    (memory.fill (local.get $row) (i32.const 0) (i32.shl (i32.add (local.get $w) (i32.const 1)) (i32.const 4)))
    (local.set $end (i32.add (local.get $pixels) (i32.shl (local.get $count) (i32.const 2))))
    (block $done
      (br_if $done (i32.ge_u (local.get $pixels) (local.get $end)))
      (loop $next
        (local.set $pixel
          (i32x4.extend_low_i16x8_u (i16x8.extend_low_i8x16_u (v128.load32_zero (local.get $pixels)))))
        (local.set $slot (i32.add (local.get $row) (i32.load (local.get $columns))))
        (local.set $part (i32.load offset=4 (local.get $columns)))
        (v128.store (local.get $slot)
          (i32x4.add (v128.load (local.get $slot))
            (i32x4.mul (local.get $pixel) (i32x4.splat (local.get $part)))))
        (v128.store offset=16 (local.get $slot)
          (i32x4.add (v128.load offset=16 (local.get $slot))
            (i32x4.mul (local.get $pixel) (i32x4.splat (i32.sub (local.get $w) (local.get $part))))))
        (local.set $pixels (i32.add (local.get $pixels) (i32.const 4)))
        (local.set $columns (i32.add (local.get $columns) (i32.const 8)))
        (br_if $next (i32.lt_u (local.get $pixels) (local.get $end))))))

  ;; Adds a reduced row, times `weight`, to the sums at `sums`.
  (func $addWeighted (param $row i32) (param $sums i32) (param $w i32) (param $weight f64)
    (local $end i32) (local $value v128) (local $scale v128)
    (local.set $scale (f64x2.splat (local.get $weight)))
    (local.set $end (i32.add (local.get $row) (i32.shl (local.get $w) (i32.const 4))))
    (block $done
      (br_if $done (i32.ge_u (local.get $row) (local.get $end)))
      (loop $next
        (local.set $value (v128.load (local.get $row)))
        (v128.store (local.get $sums)
          (f64x2.add (v128.load (local.get $sums))
            (f64x2.mul (f64x2.convert_low_i32x4_s (local.get $value)) (local.get $scale))))
        (v128.store offset=16 (local.get $sums)
          (f64x2.add (v128.load offset=16 (local.get $sums))
            (f64x2.mul
              (f64x2.convert_low_i32x4_s
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $value) (local.get $value)))
              (local.get $scale))))
        (local.set $row (i32.add (local.get $row) (i32.const 16)))
        (local.set $sums (i32.add (local.get $sums) (i32.const 32)))
        (br_if $next (i32.lt_u (local.get $row) (local.get $end))))))

  ;; A reduced row wholly inside the current target row: its full height of h parts, added
  ;; once to `whole` and scaled when the target row is written.
  (func (export "addWhole") (param $row i32) (param $whole i32) (param $w i32)
    (call $addWeighted (local.get $row) (local.get $whole) (local.get $w) (f64.const 1)))

  ;; A reduced row across the bottom edge of the current target row: `part` parts of it
  ;; belong to the current target row, the other h − part to the next.
  (func (export "addStraddling")
    (param $row i32) (param $current i32) (param $next i32) (param $w i32) (param $part f64) (param $h f64)
    (call $addWeighted (local.get $row) (local.get $current) (local.get $w) (local.get $part))
    (call $addWeighted (local.get $row) (local.get $next) (local.get $w) (f64.sub (local.get $h) (local.get $part))))

  ;; Writes the current target row as opaque RGBA bytes at `out`: each mean is
  ;; (whole · h + current) / area, rounded half up like Math.round; then clears both sums.
  (func (export "emitRow")
    (param $whole i32) (param $current i32) (param $out i32) (param $w i32) (param $h f64) (param $area f64)
    (local $end i32) (local $k i32) (local $rg v128) (local $ba v128)
    (local $scale v128) (local $divisor v128) (local $half v128)
    (local.set $scale (f64x2.splat (local.get $h)))
    (local.set $divisor (f64x2.splat (local.get $area)))
    (local.set $half (f64x2.splat (f64.const 0.5)))
    (local.set $end (i32.add (local.get $out) (i32.shl (local.get $w) (i32.const 2))))
    (local.set $k (i32.const 0))
    (block $done
      (br_if $done (i32.ge_u (local.get $out) (local.get $end)))
      (loop $next
        (local.set $rg
          (f64x2.floor (f64x2.add (local.get $half)
            (f64x2.div
              (f64x2.add
                (f64x2.mul (v128.load (i32.add (local.get $whole) (local.get $k))) (local.get $scale))
                (v128.load (i32.add (local.get $current) (local.get $k))))
              (local.get $divisor)))))
        (local.set $ba
          (f64x2.floor (f64x2.add (local.get $half)
            (f64x2.div
              (f64x2.add
                (f64x2.mul (v128.load offset=16 (i32.add (local.get $whole) (local.get $k))) (local.get $scale))
                (v128.load offset=16 (i32.add (local.get $current) (local.get $k))))
              (local.get $divisor)))))
        (i32.store8 (local.get $out) (i32.trunc_sat_f64_u (f64x2.extract_lane 0 (local.get $rg))))
        (i32.store8 offset=1 (local.get $out) (i32.trunc_sat_f64_u (f64x2.extract_lane 1 (local.get $rg))))
        (i32.store8 offset=2 (local.get $out) (i32.trunc_sat_f64_u (f64x2.extract_lane 0 (local.get $ba))))
        (i32.store8 offset=3 (local.get $out) (i32.const 255))
        (local.set $out (i32.add (local.get $out) (i32.const 4)))
        (local.set $k (i32.add (local.get $k) (i32.const 32)))
        (br_if $next (i32.lt_u (local.get $out) (local.get $end)))))
    (memory.fill (local.get $whole) (i32.const 0) (i32.shl (local.get $w) (i32.const 5)))
    (memory.fill (local.get $current) (i32.const 0) (i32.shl (local.get $w) (i32.const 5)))))
