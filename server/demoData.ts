// What the demo shop sells: product names, units and prices that look like a Colombian corner shop.
import { productThumbnailName } from './pictures';

/**
 * A product as demoProduct hands it out. The descriptive part comes from the catalogue and repeats
 * every 137 products; codigo and img are worked out from the product's own index.
 */
export interface ProductRow {
  producto: string;
  /**
   * Text and not a number, because the 5-digit form starts with zeros: "00121" would shrink to
   * 121.
   */
  codigo: string;
  /**
   * Usually a multiple of 50, but some weighed products end in .75, so code that reads it can't
   * assume whole pesos.
   */
  precio: number;
  /**
   * File name of the thumbnail, or an empty string for a product without a picture.
   */
  img: string;
  /**
   * One of 'und', 'paquete', 'kg' or the four-letter text 'null', which is a string here and not a
   * missing value.
   */
  medida: string;
  /**
   * 1 for a product sold by weight, 0 otherwise. It also decides which of the two code forms
   * demoCode gives.
   */
  bascula: number;
  estado: number;
}

/**
 * One line of the table below, which baseCatalogue expands into one product per size.
 */
interface BaseProduct {
  name: string;
  /**
   * The order matters: the position of a size sets its price, so sizes go from small to large. An
   * empty string stands for a product without a size in its name; an empty list would give no
   * product at all.
   */
  sizes: string[];
  /**
   * Price of the first size. Later sizes are derived from it and not listed.
   */
  price: number;
  medida: string;
  /**
   * Left out for goods sold by the piece, which baseCatalogue turns into 0.
   */
  bascula?: boolean;
}

/**
 * Position is identity here. Adding, removing or reordering an entry or a size shifts the index of
 * everything after it, and with it those products' codes, their pictures and which weighed goods
 * carry centavos. Appending at the end keeps the first 137 products as they are, though the
 * numbered variants that follow them still move.
 */
const BASE_PRODUCTS: BaseProduct[] = [
  { name: 'Arroz blanco', sizes: ['500 g', '1 kg', '2,5 kg', '5 kg'], price: 2400, medida: 'und' },
  { name: 'Café molido', sizes: ['125 g', '250 g', '500 g'], price: 5200, medida: 'und' },
  { name: 'Café tostado en grano', sizes: ['250 g', '500 g'], price: 11800, medida: 'und' },
  { name: 'Panela redonda', sizes: ['500 g', '1 kg'], price: 3100, medida: 'und' },
  { name: 'Panela pulverizada', sizes: ['500 g', '1 kg'], price: 4500, medida: 'und' },
  { name: 'Azúcar refinada', sizes: ['500 g', '1 kg', '2,5 kg'], price: 2800, medida: 'und' },
  { name: 'Azúcar morena', sizes: ['500 g', '1 kg'], price: 3000, medida: 'und' },
  { name: 'Sal refinada', sizes: ['500 g', '1 kg'], price: 1200, medida: 'und' },
  { name: 'Aceite de girasol', sizes: ['500 ml', '1 L', '3 L'], price: 7900, medida: 'und' },
  { name: 'Aceite de palma', sizes: ['1 L', '2 L'], price: 6900, medida: 'und' },
  { name: 'Leche entera', sizes: ['400 ml', '1 L', '1,1 L bolsa'], price: 3900, medida: 'und' },
  { name: 'Leche deslactosada', sizes: ['1 L', '1,1 L bolsa'], price: 4300, medida: 'und' },
  { name: 'Kumis', sizes: ['200 g', '1 L'], price: 2200, medida: 'und' },
  { name: 'Yogur de fresa', sizes: ['150 g', '1 L'], price: 2100, medida: 'und' },
  { name: 'Queso campesino', sizes: ['250 g', '500 g'], price: 7800, medida: 'und' },
  { name: 'Queso doble crema', sizes: ['250 g', '500 g'], price: 9600, medida: 'und' },
  { name: 'Mantequilla', sizes: ['125 g', '250 g'], price: 4900, medida: 'und' },
  { name: 'Huevos AA', sizes: ['x6', 'x12', 'x30'], price: 4200, medida: 'und' },
  { name: 'Arepa de maíz blanco', sizes: ['x5', 'x10'], price: 3500, medida: 'paquete' },
  { name: 'Arepa de chócolo', sizes: ['x4', 'x8'], price: 5200, medida: 'paquete' },
  { name: 'Pan tajado', sizes: ['450 g', '700 g'], price: 5300, medida: 'und' },
  { name: 'Pan de bono', sizes: ['unidad', 'x6'], price: 1500, medida: 'und' },
  { name: 'Almojábana', sizes: ['unidad', 'x6'], price: 1600, medida: 'und' },
  { name: 'Buñuelo', sizes: ['unidad', 'x6'], price: 1200, medida: 'und' },
  { name: 'Harina de maíz precocida', sizes: ['500 g', '1 kg'], price: 3400, medida: 'und' },
  { name: 'Harina de trigo', sizes: ['500 g', '1 kg'], price: 2900, medida: 'und' },
  { name: 'Fríjol cargamanto', sizes: ['500 g', '1 kg'], price: 6200, medida: 'und' },
  { name: 'Lenteja', sizes: ['500 g', '1 kg'], price: 3800, medida: 'und' },
  { name: 'Garbanzo', sizes: ['500 g'], price: 4400, medida: 'und' },
  { name: 'Pasta espagueti', sizes: ['250 g', '500 g', '1 kg'], price: 2300, medida: 'und' },
  { name: 'Atún en aceite', sizes: ['160 g', '3 x 80 g'], price: 5900, medida: 'und' },
  { name: 'Sardinas en salsa de tomate', sizes: ['155 g', '425 g'], price: 4800, medida: 'und' },
  { name: 'Chocolate de mesa', sizes: ['250 g', '500 g'], price: 6100, medida: 'und' },
  { name: 'Avena en hojuelas', sizes: ['200 g', '500 g', '1 kg'], price: 2600, medida: 'und' },
  { name: 'Gaseosa cola', sizes: ['250 ml', '400 ml', '1,5 L', '3 L'], price: 2000, medida: 'und' },
  { name: 'Gaseosa naranja', sizes: ['400 ml', '1,5 L'], price: 2000, medida: 'und' },
  { name: 'Agua sin gas', sizes: ['600 ml', '1 L', '5 L'], price: 1700, medida: 'und' },
  { name: 'Jugo de mango', sizes: ['250 ml', '1 L'], price: 2100, medida: 'und' },
  { name: 'Cerveza rubia', sizes: ['330 ml', 'six pack'], price: 3200, medida: 'und' },
  { name: 'Papas fritas de limón', sizes: ['30 g', '115 g'], price: 1900, medida: 'und' },
  { name: 'Maní salado', sizes: ['50 g', '200 g'], price: 1400, medida: 'und' },
  { name: 'Galletas de soda', sizes: ['x3', 'x9'], price: 1800, medida: 'paquete' },
  { name: 'Bocadillo de guayaba', sizes: ['unidad', 'x18'], price: 500, medida: 'und' },
  { name: 'Chocolatina con maní', sizes: ['unidad'], price: 1300, medida: 'und' },
  { name: 'Jabón de baño', sizes: ['110 g', 'x3'], price: 2700, medida: 'und' },
  { name: 'Jabón en barra para ropa', sizes: ['300 g'], price: 2500, medida: 'und' },
  { name: 'Detergente en polvo', sizes: ['500 g', '1 kg', '3 kg'], price: 5600, medida: 'und' },
  { name: 'Papel higiénico', sizes: ['x4', 'x12'], price: 6400, medida: 'paquete' },
  { name: 'Crema dental', sizes: ['75 ml', '150 ml'], price: 4700, medida: 'und' },
  { name: 'Champú', sizes: ['200 ml', '400 ml'], price: 9800, medida: 'und' },
  { name: 'Blanqueador', sizes: ['1 L', '2 L'], price: 3300, medida: 'und' },
  { name: 'Velas de parafina', sizes: ['x4'], price: 2000, medida: 'null' },
  { name: 'Fósforos', sizes: ['caja', 'x10 cajas'], price: 400, medida: 'null' },
  { name: 'Pilas AA', sizes: ['x2', 'x4'], price: 5500, medida: 'null' },
  { name: 'Plátano hartón', sizes: [''], price: 3200, medida: 'kg', bascula: true },
  { name: 'Papa pastusa', sizes: [''], price: 2800, medida: 'kg', bascula: true },
  { name: 'Papa criolla', sizes: [''], price: 4600, medida: 'kg', bascula: true },
  { name: 'Yuca', sizes: [''], price: 2400, medida: 'kg', bascula: true },
  { name: 'Tomate chonto', sizes: [''], price: 4200, medida: 'kg', bascula: true },
  { name: 'Cebolla cabezona', sizes: [''], price: 3600, medida: 'kg', bascula: true },
  { name: 'Cebolla larga', sizes: ['atado'], price: 1800, medida: 'und' },
  { name: 'Zanahoria', sizes: [''], price: 2600, medida: 'kg', bascula: true },
  { name: 'Aguacate Hass', sizes: [''], price: 8900, medida: 'kg', bascula: true },
  { name: 'Limón Tahití', sizes: [''], price: 3400, medida: 'kg', bascula: true },
  { name: 'Banano', sizes: [''], price: 2900, medida: 'kg', bascula: true },
  { name: 'Guayaba', sizes: [''], price: 7800, medida: 'kg', bascula: true },
  { name: 'Lulo', sizes: [''], price: 9600, medida: 'kg', bascula: true },
  { name: 'Maracuyá', sizes: [''], price: 10400, medida: 'kg', bascula: true },
  { name: 'Carne molida de res', sizes: [''], price: 27800, medida: 'kg', bascula: true },
  { name: 'Pechuga de pollo', sizes: [''], price: 23000, medida: 'kg', bascula: true },
  { name: 'Chorizo antioqueño', sizes: ['x5', 'x10'], price: 9900, medida: 'paquete' },
  { name: 'Salchichón cervecero', sizes: ['250 g', '500 g'], price: 6700, medida: 'und' },
];

/** All distinct demo products, in a fixed order. */
function baseCatalogue(): Omit<ProductRow, 'codigo' | 'img' | 'estado'>[] {
  // The three omitted fields depend on the index a product is asked for, which can lie past the
  // catalogue's end, so demoProduct fills them in later.
  const rows: Omit<ProductRow, 'codigo' | 'img' | 'estado'>[] = [];
  for (const base of BASE_PRODUCTS) {
    // Each size adds 90% of the base price, rounded to the nearest 50. Arroz blanco at 2400 gives
    // 2400, then 4560 rounded to 4550, 6720 to 6700 and 8880 to 8900. For a weighed product
    // rows.length, read before the push, is the index the row is about to get: Yuca lands on 120,
    // a multiple of 4, and costs 2400.75, while Papa criolla on 119 stays at 4600.
    base.sizes.forEach((size, i) => {
      // Bigger packs cost more; a few scale goods carry centavos, as some suppliers price them.
      const precio =
        base.bascula && rows.length % 4 === 0 ? base.price + 0.75 : Math.round((base.price * (1 + i * 0.9)) / 50) * 50;
      // The empty size is tested so that a weighed product is called "Yuca" and not "Yuca " with a
      // trailing space.
      rows.push({
        producto: size ? `${base.name} ${size}` : base.name,
        precio,
        medida: base.medida,
        bascula: base.bascula ? 1 : 0,
      });
    });
  }
  // The entries above add up to 137 rows, indexes 0 to 136.
  return rows;
}

/**
 * Built once when the module loads, so it has to stay below BASE_PRODUCTS, which baseCatalogue
 * reads. The rows are shared by all calls of demoProduct, which copies them and leaves them
 * unchanged.
 */
const CATALOGUE = baseCatalogue();

/**
 * A product's code: an EAN-13 of the till's own, or for a weighed product the 5 digits that its
 * scale labels carry ("00120": the labels 20 00120 WWWWW K and 23 00120 PPPPP K name it).
 */
export function demoCode(index: number, weighed: boolean): string {
  // Both forms number from index + 1, so index 0 gives 7700000000001 and the weighed product at
  // index 120 gives 00121. They can't collide, being 13 and 5 digits long. The comparison is
  // strict: index 99998 still gets 99999, while index 99999 would need six digits and takes the
  // long form. SCALE_CODES is declared further down, which works because nothing calls this
  // function before the module has finished loading.
  return weighed && index + 1 < SCALE_CODES ? String(index + 1).padStart(5, '0') : `77${String(index + 1).padStart(11, '0')}`;
}

/** Five digits give scale codes 00001 to 99999; a weighed product past them keeps an EAN-13. */
const SCALE_CODES = 100_000;

/**
 * The index-th demo product. Past the end of the catalogue the names repeat with a numbered
 * variant, so any count gives distinct names and codes.
 */
export function demoProduct(index: number): ProductRow {
  // Needs a whole index of 0 or more; a negative one finds no row, and reading its name throws.
  const base = CATALOGUE[index % CATALOGUE.length];
  // How many times the catalogue has been used up: 0 for indexes 0 to 136, 1 for 137 to 273.
  const round = Math.floor(index / CATALOGUE.length);
  // The spread comes first so that the fields after it win. Index 137 takes row 0 again and
  // becomes "Arroz blanco 500 g (variedad 2)" with code 7700000000138, at the same price as the
  // first. One index in 17 (5, 22, 39 and so on) gets no picture, so the demo data also covers
  // products without one.
  return {
    ...base,
    producto: round === 0 ? base.producto : `${base.producto} (variedad ${round + 1})`,
    codigo: demoCode(index, base.bascula === 1),
    img: index % 17 === 5 ? '' : productThumbnailName(index),
    estado: 1,
  };
}

/**
 * How many products exist before names start to carry a variant number.
 */
export const DEMO_CATALOGUE_SIZE = CATALOGUE.length;

/**
 * The entries differ on purpose-relevant points: optional fields appear as null, the email also as
 * an empty string, and one entry is a company whose name is split over first_name and last_name.
 * Its identification number contains a hyphen, so that field has to remain text.
 */
export const DEMO_CUSTOMERS = [
  {
    first_name: 'María',
    middle_name: 'Fernanda',
    last_name: 'Gómez',
    second_last_name: 'Restrepo',
    email: 'mafe.gomez@correo.test',
    phone: '3001234567',
    identification_number: '1020304050',
    identification_type_code: 'CC',
    direccion: 'Calle 45 # 23-10, Medellín',
    person_type: 'natural',
  },
  {
    first_name: 'José',
    middle_name: 'Luis',
    last_name: 'Martínez',
    second_last_name: 'Peña',
    email: null,
    phone: '3109876543',
    identification_number: '79845123',
    identification_type_code: 'CC',
    direccion: 'Carrera 7 # 12-34, Bogotá',
    person_type: 'natural',
  },
  {
    first_name: 'Ana',
    middle_name: null,
    last_name: 'Rodríguez',
    second_last_name: 'Muñoz',
    email: 'ana.rodriguez@correo.test',
    phone: '3155550101',
    identification_number: '1098765432',
    identification_type_code: 'CC',
    direccion: 'Avenida 3N # 50-20, Cali',
    person_type: 'natural',
  },
  {
    first_name: 'Distribuciones Andinas',
    middle_name: null,
    last_name: 'S.A.S.',
    second_last_name: null,
    email: 'compras@andinas.test',
    phone: '6044441122',
    identification_number: '900123456-7',
    identification_type_code: 'NIT',
    direccion: 'Zona industrial, Itagüí',
    person_type: 'juridica',
  },
  {
    first_name: 'Camilo',
    middle_name: 'Andrés',
    last_name: 'Ospina',
    second_last_name: null,
    email: '',
    phone: null,
    identification_number: '1152203344',
    identification_type_code: 'CC',
    direccion: null,
    person_type: 'natural',
  },
  {
    first_name: 'Luz',
    middle_name: 'Dary',
    last_name: 'Castaño',
    second_last_name: 'Zuluaga',
    email: 'luzdary@correo.test',
    phone: '3206667788',
    identification_number: '43567890',
    identification_type_code: 'CE',
    direccion: 'Calle 10 # 5-15, Pereira',
    person_type: 'natural',
  },
];

/**
 * Several methods share a tipo, so only nombre tells them apart. One entry is inactive, which
 * gives a list filtered by estado something to leave out.
 */
export const DEMO_PAYMENT_METHODS = [
  { nombre: 'Efectivo', tipo: 'Efectivo', estado: 'Activo', is_system: 1 },
  { nombre: 'Tarjeta débito', tipo: 'Tarjeta', estado: 'Activo', is_system: 1 },
  { nombre: 'Tarjeta crédito', tipo: 'Tarjeta', estado: 'Activo', is_system: 0 },
  { nombre: 'Nequi', tipo: 'Transferencia', estado: 'Activo', is_system: 0 },
  { nombre: 'Daviplata', tipo: 'Transferencia', estado: 'Activo', is_system: 0 },
  { nombre: 'Fiado', tipo: 'Crédito', estado: 'Inactivo', is_system: 0 },
];
