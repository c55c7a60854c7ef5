#!/usr/bin/env python3
"""Derives the template head (head.bin.gz) from the ch2 T1 template that Debian's mricron-data ships.

Needs Debian's `apt-get install mricron-data python3-numpy python3-scipy` (made with mricron-data
1.2.20211006+dfsg-4; Debian 12's numpy 1.24 and scipy 1.10 give the same labels but for a handful of
voxels that newer releases round the other way); about 30 s and 1.5 GB of memory. The asset build
does not run this; it reads the committed head.bin.gz. Output, gzipped, little endian:
  'TPLHEAD1', uint16 nx, ny, nz, int16 MNI mm of voxel 0 along x, y, z (1 mm voxels, +x right,
  +y anterior, +z superior), uint8 T1[z][y][x], uint8 flags[z][y][x], uint8 label[z][y][x],
  then the label names, one per line (label i + 1 on line i).
T1 is stored in steps of 4 (value = T1 / 4). `flags` has bit 1 inside the intracranial cavity and
bit 2 along the ventricles' walls, where the CT density mixes CSF with white matter, not grey.
The labels are this model's own segmentation: intensity classes of the T1, the brain mask of
ch2bet (the same package's brain-extracted ch2) and rules on position (MNI mm) for named structures;
at the skull base the bone is the T1's own (darker than CSF), the named bones are parts of it.
"""
import gzip, os, struct
import numpy as np
from scipy import ndimage as ndi

SRC = '/usr/share/mricron/templates'
OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), 'head.bin.gz')


def load(path):
    b = gzip.open(path).read()
    e = '<' if struct.unpack('<i', b[:4])[0] == 348 else '>'
    dim = struct.unpack(e + '8h', b[40:56])
    off = int(struct.unpack(e + 'f', b[108:112])[0])
    n = dim[1:1 + dim[0]]
    srow = np.array(struct.unpack(e + '12f', b[280:328])).reshape(3, 4)
    a = np.frombuffer(b, dtype=np.uint8, offset=off, count=int(np.prod(n))).reshape(n[::-1]).T
    return a.astype(np.float32), srow


def ball(r):
    g = np.mgrid[-r:r + 1, -r:r + 1, -r:r + 1]
    return (g ** 2).sum(0) <= r * r + 0.5


def largest(m):
    lab, n = ndi.label(m)
    if n == 0: return m
    s = np.bincount(lab.ravel()); s[0] = 0
    return lab == s.argmax()


def build():
    if not os.path.exists(f'{SRC}/ch2.nii.gz'):
        raise SystemExit(f'{SRC}/ch2.nii.gz missing: apt-get install mricron-data (and python3-numpy python3-scipy)')
    t1, srow = load(f'{SRC}/ch2.nii.gz')
    bet, _ = load(f'{SRC}/ch2bet.nii.gz')
    # The template stops at its volume's lower edge, through the face: repeat its last slice below
    # it, so the closings, erosions and distances below see the head go on downwards and keep its
    # bone and air to the last slice (the lower face under it is the model's own, and meets it).
    PAD = 6
    t1 = np.pad(t1, ((0, 0), (0, 0), (PAD, 0)), mode='edge')
    bet = np.pad(bet, ((0, 0), (0, 0), (PAD, 0)), mode='edge')
    srow = srow.copy()
    srow[2, 3] -= PAD
    o = srow[:, 3]
    X, Y, Z = np.meshgrid(*(np.arange(t1.shape[k], dtype=np.float32) + o[k] for k in range(3)), indexing='ij')
    AX = np.abs(X)
    R = X > 0  # patient's right (RAS)
    CSF, GM, WM = 30.0, 84.0, 116.0
    # Landmarks (|x|, y, z in MNI mm), read off the T1: the petrous apex and base, the dorsum sellae
    # and the basion.
    PET_APEX, PET_BASE = (15, -10, -36), (58, -36, -38)
    CLIVUS_TOP, CLIVUS_BASION = (0, 0, -26), (0, -24, -62)
    # Bone and air: darker than CSF on this T1.
    HARD = 23.0

    def ell(c, r):
        # An ellipsoid on each side at |x| = c[0] (or in the midline for c[0] = 0).
        return ((AX - c[0]) / r[0]) ** 2 + ((Y - c[1]) / r[1]) ** 2 + ((Z - c[2]) / r[2]) ** 2 <= 1

    def seg(a, b):
        # Distance from the segment a-b (a[0], b[0] as |x|, so on both sides).
        p = np.stack([AX - a[0], Y - a[1], Z - a[2]])
        d = np.array(b, np.float32) - np.array(a, np.float32)
        dd = float(d @ d)
        u = np.clip(np.tensordot(d, p, 1) / dd, 0, 1) if dd > 0 else 0
        return np.sqrt(((p - (u * d[:, None, None, None] if dd > 0 else 0)) ** 2).sum(0))

    def box(x, y, z):
        return (AX >= x[0]) & (AX <= x[1]) & (Y >= y[0]) & (Y <= y[1]) & (Z >= z[0]) & (Z <= z[1])

    head = ndi.binary_closing(t1 > 35, ball(2))
    for k in range(head.shape[2]):
        head[:, :, k] = ndi.binary_fill_holes(head[:, :, k])
    head = largest(head)
    brain = largest(ndi.binary_opening(bet > 0, ball(1)))
    brain = ndi.binary_fill_holes(ndi.binary_closing(brain, ball(2)))
    # Globes: the dark vitreous in the front of each orbit, kept out of the bone and air masks.
    globe = np.zeros(t1.shape, bool)
    for side in (1, -1):
        m = (t1 < 75) & (np.sign(X) == side) & box((18, 48), (45, 80), (-55, -25)) & head & ~brain
        m = ndi.binary_opening(m, ball(3))
        if m.any(): globe |= ndi.binary_fill_holes(largest(m))
    globe = ndi.binary_dilation(globe, ball(1)) & head & (t1 < 110)
    dark = (t1 < 52) & ~globe
    cav = ndi.binary_closing(brain, ball(4)) | (ndi.binary_dilation(brain, ball(2)) & dark)
    cav = ndi.binary_fill_holes(cav) & head
    # The skull base: on this T1 bone and air read 10 to 20, CSF about 30. The closing above bridges
    # the notches between the lobes over the skull base (the petrous ridges, the clinoids, the
    # dorsum sellae, the clivus), so the darkest voxels there go back out of the cavity, where they
    # touch its edge, and become bone.
    hard = cav & (t1 < HARD) & (Z < -10)
    lab, n = ndi.label(hard)
    edge = ndi.binary_dilation(~cav, ball(1))
    touch = np.unique(lab[hard & edge])
    cav &= ~np.isin(lab, touch[touch > 0])
    cav = largest(cav)
    # The brain mask stops short of the basal cisterns in places (in front of the pons, under the
    # temporal lobes): CSF-dark voxels within 3 mm of the cavity there are cavity too.
    pool = (t1 >= HARD + 4) & (t1 <= 45) & (Z < -10) & head
    for _ in range(3):
        cav |= ndi.binary_dilation(cav) & pool
    skin_in = ndi.binary_erosion(head, ball(2))
    shell = head & ~cav
    bone = ndi.binary_closing((dark & shell & skin_in) | cav, ball(3)) & skin_in & ~cav & (t1 < 170)
    lab, n = ndi.label(bone)
    s = np.bincount(lab.ravel()); s[0] = 0
    bone = np.isin(lab, np.nonzero(s > 2000)[0])
    thick = ndi.distance_transform_edt(dark & head) >= 1.5
    # The template's own atlas and dens at its lowest slices, under the occipital condyles: the
    # model's cervical spine stands there, so they are soft tissue here (no second atlas).
    # Their boundary curves down to the sides and backwards, as the condyles' undersides do.
    bone &= ~((Z < -63 - 0.004 * AX ** 2 - 0.05 * np.maximum(0, -20 - Y)) & (Y < 12) & (AX < 36))

    names = []
    L = np.zeros(t1.shape, np.uint8)

    def put(name, mask):
        if name not in names: names.append(name)
        L[mask] = names.index(name) + 1

    def sided(name, mask):
        put('right_' + name, mask & R)
        put('left_' + name, mask & ~R)

    # Scalp and face soft tissue: fat (bright), muscle and galea (intermediate), skin (outer 2 mm).
    soft = head & ~bone & ~cav
    put('scalp', soft & (t1 > 135))
    put('scalp_soft', soft & (t1 <= 135))
    put('temporalis', soft & (t1 <= 135) & box((40, 90), (-40, 30), (-30, 45)))
    # Bone: tables (dark) and diploe (bright marrow between them), by region of the skull.
    # Tables: the outer and inner 1.5 mm of the bone; diploe: the marrow between them.
    cort = bone & ((ndi.distance_transform_edt(bone) <= 1.6) | (t1 < 25))
    regions = [
        ('frontal_bone', (Y > 5 - 0.35 * np.maximum(0, 60 - Z)) & (Z > -48)),
        ('occipital_bone', (Y < -72 + 0.3 * np.maximum(0, Z - 20)) | ((Y < -45) & (Z < -20))),
    ]
    # The vault, with the frontal bone down to the orbital roofs and the occipital squama down to
    # the foramen magnum.
    vault = bone & ((Z > -30) | ((Y > 40) & (Z > -48) & (AX < 45)) | (Y < -50))
    rest = vault.copy()
    for nm, m in regions:
        put(nm, rest & m & ~cort); put(nm + '_cortex', rest & m & cort); rest &= ~m
    temporal_sq = rest & (AX > 48) & (Z < 30)
    put('squamous_temporal_bone', temporal_sq)
    rest &= ~temporal_sq
    put('parietal_bone', rest & ~cort); put('parietal_bone_cortex', rest & cort)
    # The skull base's marrow (sphenoid body, the occipital bone round the foramen magnum) between
    # its cortex, as in the vault, so no seam shows where the two meet.
    put('skull_base', bone & ~vault & cort)
    put('skull_base_diploe', bone & ~vault & ~cort)
    # The petrous pyramids: the bone along each ridge from the apex beside the clivus out and back to
    # the mastoid, about 55 degrees to the midline; their top is the bone the T1 shows between the
    # temporal lobe and the cerebellum. The clivus: the slope of bone from the dorsum sellae down and
    # back to the basion.
    pet = bone & (seg(PET_APEX, PET_BASE) < 11) & (AX >= 10) & (Z > -54) & (Z < -20) & (Y > -50)
    sided('petrous_temporal_bone', pet)
    clivus = bone & (seg(CLIVUS_TOP, CLIVUS_BASION) < 9) & (AX < 12) & (Z >= CLIVUS_BASION[2])
    put('clivus', clivus)
    # Air spaces (sinuses, nasal cavity, mastoid cells): thick dark regions in their boxes.
    air = thick & ~cav & head
    sided('maxillary_sinus', air & ell((26, 32, -50), (16, 24, 22)))
    put('nasal_cavity', air & (AX < 12) & ell((0, 48, -50), (12, 38, 22)))
    put('ethmoid_air_cells', air & ell((9, 42, -34), (9, 24, 16)))
    put('sphenoid_sinus', air & ell((0, 6, -32), (20, 13, 14)))
    put('frontal_sinus', air & ell((0, 66, 6), (24, 14, 18)))
    # Behind and lateral to the pyramid's dense core, which holds the labyrinth.
    core = (seg(PET_APEX, PET_BASE) < 7) & (AX < 46)
    sided('mastoid_air_cells', dark & bone & ell((50, -30, -48), (13, 16, 17)) & ~core)
    sided('external_auditory_canal', air & ell((66, -16, -38), (12, 6, 6)))
    # The nasopharynx: the airway behind the choanae, below the sphenoid and in front of the clivus
    # and the atlas, down to the volume's edge (the bone mask's closing bridges it otherwise).
    npx = (t1 < 30) & head & ~cav & box((0, 15), (-6, 26), (-80, -47))
    put('nasopharynx', largest(ndi.binary_opening(npx, ball(1))))
    # The labyrinth: fluid in the middle of each pyramid, where its bone is thickest halfway along
    # the ridge: the cochlea there, the vestibule behind and laterally with the lateral semicircular
    # canal looping out of it; at least 1.5 mm inside the bone.
    inbone = ndi.distance_transform_edt(bone)
    d = np.array(PET_BASE, np.float32) - np.array(PET_APEX, np.float32)
    u = ((AX - PET_APEX[0]) * d[0] + (Y - PET_APEX[1]) * d[1] + (Z - PET_APEX[2]) * d[2]) / float(d @ d)
    for side in (1, -1):
        cand = pet & (np.sign(X) == side) & (u > 0.35) & (u < 0.6)
        q = np.unravel_index(np.argmax(np.where(cand, inbone, 0)), t1.shape)
        cochlea = (float(AX[q]), float(Y[q]), float(Z[q]))
        vestibule = (cochlea[0] + 4, cochlea[1] - 4, cochlea[2] + 1)
        ring = np.abs(np.hypot(AX - vestibule[0] - 3, Y - vestibule[1] + 1) - 3) < 0.8
        canal = ring & (np.abs(Z - vestibule[2]) < 0.8) & (AX > vestibule[0])
        ear = (seg(cochlea, cochlea) < 2.4) | (seg(vestibule, vestibule) < 1.9) | canal
        # The internal acoustic meatus: a canal 4.4 mm across from the fundus, medial to the cochlea
        # and the vestibule, medially through the pyramid to its porus on the posterior surface,
        # facing the cerebellopontine angle; the facial and vestibulocochlear nerves along its axis.
        fundus = (cochlea[0] - 1.5, cochlea[1] - 2.5, cochlea[2] + 1)
        porus = (fundus[0] - 10, fundus[1] - 2, fundus[2])
        sd = (np.sign(X) == side)
        iam = (seg(porus, fundus) < 2.2) & (bone | cav) & sd & (AX < fundus[0] + 1.5)
        put(('right_' if side > 0 else 'left_') + 'internal_acoustic_meatus', iam)
        put(('right_' if side > 0 else 'left_') + 'meatal_nerves', iam & (seg(porus, fundus) < 1.1))
        put(('right_' if side > 0 else 'left_') + 'inner_ear', ear & (inbone >= 1.5) & (np.sign(X) == side))
    # Orbits: globe (dark vitreous), orbital fat (bright), muscles and nerve (intermediate).
    orb = box((12, 50), (15, 85), (-58, -25)) & head & ~cav & ~bone
    fatmask = orb & (t1 > 120) & ~globe
    sided('orbit', fatmask)
    sided('globe', globe)
    inter = orb & ~globe & (t1 <= 120) & (Y < 55) & ~thick
    # Orbit axis: from the apex (|x| 14, y 20) to the globe centre (|x| 32, y 60).
    u = np.clip((Y - 20) / 40, 0, 1)
    axis_x = 14 + 18 * u
    off = AX - axis_x
    # The recti run along the orbit's walls; the nerve in the middle of the cone.
    dwall = ndi.distance_transform_edt(~bone)
    sided('optic_nerve', inter & (np.abs(off) < 3.5) & (np.abs(Z + 40) < 5) & (dwall > 1.5))
    sided('medial_rectus', inter & (off <= -3.2) & (off > -12) & (np.abs(Z + 40) < 6) & (dwall <= 5))
    sided('lateral_rectus', inter & (off >= 3.2) & (off < 14) & (np.abs(Z + 40) < 6) & (dwall <= 5))
    # The lens: a biconvex disc 9 mm across and 4 mm thick behind the front of each globe (its
    # anterior chamber and cornea in front of it).
    for side in (1, -1):
        g = globe & (np.sign(X) == side)
        if not g.any(): continue
        cx, cy, cz = (float(A[g].mean()) for A in (X, Y, Z))
        front = float(Y[g & (np.abs(X - cx) < 3) & (np.abs(Z - cz) < 3)].max())
        lens = ((X - cx) / 4.6) ** 2 + ((Y - (front - 5.5)) / 2.0) ** 2 + ((Z - cz) / 4.6) ** 2 <= 1
        put(('right_' if side > 0 else 'left_') + 'lens', lens & head)

    # Intracranial: classes from the T1.
    csf = cav & (t1 < (CSF + GM) / 2)
    wm = cav & (t1 >= (GM + WM) / 2)
    gm = cav & ~csf & ~wm
    put('subarachnoid_space', cav)
    # Posterior fossa below the tentorium: the brain caudal to a surface sloping down backwards.
    tent = Z < -8 - 0.25 * np.maximum(0, -60 - Y) + 0.15 * np.maximum(0, AX - 30) * 0 - 0 * Y
    pf = cav & tent & (Y < -30)
    supra = cav & ~pf
    # The tentorium: the dark (dural) boundary between the posterior fossa and the hemispheres.
    tentm = ndi.binary_dilation(pf, ball(1)) & supra & (t1 < GM) & (AX > 3)
    # Lobes: hemisphere parenchyma by region; the cortex (grey class) over them.
    par = supra & ~csf
    cs = Y > -22 + 0.25 * (Z - 40)  # central sulcus, forward at the vertex
    tempo = (Z < 9) & (AX > 25 + 0.8 * np.maximum(0, Z + 4)) & (Y < 25) & (Y > -75)
    occ = Y < -70 + 0.1 * (Z - 20)
    put('right_frontal_lobe', par & R & cs & ~tempo); put('left_frontal_lobe', par & ~R & cs & ~tempo)
    sided('temporal_lobe', par & tempo & ~occ)
    sided('occipital_lobe', par & occ)
    sided('parietal_lobe', par & ~cs & ~tempo & ~occ)
    put('cerebral_cortex', supra & gm & ~box((0, 34), (-40, 30), (-20, 25)))
    sided('centrum_semiovale', supra & wm & box((10, 40), (-50, 30), (28, 45)))
    # Brainstem and cerebellum.
    stem = cav & ~csf & (AX < 18) & (Y > -48) & (Y < -10) & (Z < -8)
    put('midbrain', stem & (Z >= -22) & (AX < 14))
    sided('cerebral_peduncle', stem & (Z >= -22) & (Y > -24) & (AX >= 4) & (AX < 14) & (t1 > 95))
    put('pons', stem & (Z < -22) & (Z >= -45) & (Y < -12))
    put('medulla_oblongata', stem & (Z < -45) & (AX < 11))
    cb = pf & ~csf & ~stem
    sided('cerebellar_hemisphere', cb & (AX >= 7) & (Y < -40))
    sided('cerebellar_white_matter', cb & wm & (AX >= 8) & (AX < 28) & (Y < -44))
    put('cerebellar_vermis', cb & (AX < 7) & (Y < -45))
    # Ventricles: the central CSF components.
    cent = csf & box((0, 35), (-70, 35), (-25, 40)) & brain
    lab, n = ndi.label(cent)
    s = np.bincount(lab.ravel()); s[0] = 0
    vent = np.isin(lab, np.nonzero(s > 150)[0]) & ~pf & (AX > 0)
    lv = vent & (AX >= 2.5)
    sided('lateral_ventricle', lv)
    sided('frontal_horn', lv & (Y > 0) & (Z > -2))
    sided('ventricular_atrium', lv & (Y < -32) & (Y > -46) & (Z > -2))
    sided('occipital_horn', lv & (Y <= -46))
    sided('temporal_horn', lv & (Z <= -2) & (Y < 0))
    put('third_ventricle', csf & brain & box((0, 3), (-28, 0), (-12, 15)))
    put('fourth_ventricle', csf & box((0, 9), (-52, -34), (-45, -20)) & pf)
    put('cerebral_aqueduct', csf & box((0, 2.5), (-38, -28), (-20, -6)))
    # Deep grey nuclei and the white matter between them.
    nearlv = ndi.binary_dilation(lv, ball(5))
    sided('caudate_head', cav & ~csf & ~wm & nearlv & box((6, 22), (0, 25), (-4, 22)))
    sided('caudate_body', cav & ~csf & ~wm & nearlv & box((8, 24), (-30, 0), (10, 28)))
    sided('putamen', cav & ~csf & (t1 < 102) & box((16, 32), (-18, 20), (-8, 18)) & (AX > 19 - 0.15 * Y))
    sided('thalamus', cav & ~csf & (t1 < 110) & box((2, 21), (-36, -4), (-4, 17)) & (AX < 21 + 0.1 * Y))
    sided('internal_capsule_anterior_limb', cav & wm & box((8, 24), (2, 22), (-4, 14)) & ~nearlv)
    sided('internal_capsule_genu', cav & wm & box((10, 24), (-3, 2), (-4, 12)))
    sided('internal_capsule_posterior_limb', cav & wm & box((12, 30), (-30, -6), (-4, 16)))
    # The globus pallidus: medial to the putamen, lateral to the internal capsule's genu.
    sided('globus_pallidus', cav & ~csf & (t1 < 112) & box((14, 22), (-10, 5), (-7, 5)) & (AX > 13 - 0.3 * Y))
    sided('external_capsule', cav & wm & box((28, 34), (-16, 16), (-6, 12)))
    sided('insula', cav & gm & box((33, 44), (-28, 22), (-12, 18)))
    # The fissure's cleft between the opercula, not the CSF over the convexity where it opens.
    sided('sylvian_fissure', cav & csf & box((36, 54), (-35, 20), (-18, 12)) & (ndi.distance_transform_edt(~bone) >= 4))
    # Midline structures.
    midwm = cav & wm & (AX < 12) & (Z > 0) & (Y > -52) & (Y < 40)
    put('corpus_callosum_genu', midwm & (Y > 12) & (Z < 28))
    put('corpus_callosum_body', midwm & (Y <= 12) & (Y >= -30) & (Z > 14))
    put('corpus_callosum_splenium', midwm & (Y < -30))
    put('septum_pellucidum', cav & ~csf & (AX < 1.6) & box((0, 2), (-2, 30), (2, 22)) & ~midwm)
    put('fornix', cav & ~csf & (AX < 4) & box((0, 4), (-24, -2), (2, 14)) & ~midwm)
    # Cisterns and the sella.
    put('suprasellar_cistern', cav & csf & box((0, 14), (-8, 14), (-20, -8)))
    put('prepontine_cistern', cav & csf & box((0, 12), (-22, -6), (-44, -20)) & (Y > -16 - 0.0 * Z))
    put('ambient_cistern', cav & csf & box((8, 24), (-40, -14), (-20, -4)))
    put('quadrigeminal_cistern', cav & (t1 < GM - 12) & box((0, 9), (-60, -34), (-24, 2)))
    put('cisterna_magna', cav & csf & box((0, 14), (-75, -55), (-66, -40)))
    put('optic_chiasm', cav & ~csf & box((0, 9), (-2, 10), (-16, -9)))
    put('pituitary_gland', ~csf & box((0, 6), (-6, 6), (-32, -22)) & head & ~air & (t1 > 60) & (t1 < 140))
    # The sella turcica: the bony fossa round the gland, below its top.
    pit = L == names.index('pituitary_gland') + 1
    put('sella_turcica', ndi.binary_dilation(pit, ball(3)) & bone & ~pit & (Z < -22))
    # The foramen magnum: the opening itself (medulla and CSF) below the rim of the occipital bone.
    put('foramen_magnum', cav & box((0, 18), (-50, -20), (-71, -57)))
    # Falx and the superior sagittal sinus: the dura in the midline fissure, and the triangle under
    # the vertex.
    put('tentorium_cerebelli', tentm & (L == names.index('subarachnoid_space') + 1))
    dbone = ndi.distance_transform_edt(~bone)
    lvall = ndi.binary_dilation(np.isin(L, [names.index(n) + 1 for n in names if 'ventric' in n or 'horn' in n or 'atrium' in n]), ball(2))
    deepc = ((X / 26) ** 2 + ((Y + 12) / 48) ** 2 + ((Z - 2) / 32) ** 2) <= 1
    put('falx_cerebri', cav & (t1 < GM) & (AX < 1.0) & (Z > -5) & ~lvall & ~midwm & (dbone > 1) & ~pf & ~deepc)
    put('superior_sagittal_sinus', cav & (AX < 0.8 * (6 - dbone)) & (dbone < 6) & (Z > 0) & (Y > -100) & (Z > 45 - 0.6 * np.maximum(0, -40 - Y) - 0.4 * np.maximum(0, Y - 20)))

    # CT density of the intracranial contents: CSF 7, grey 38, white 27 HU, mixed by intensity;
    # along the ventricles' walls CSF mixes with white matter.
    hu = np.full(t1.shape, 7.0, np.float32)
    f = np.clip((t1 - CSF) / (GM - CSF), 0, 1)
    hu = np.where(t1 < GM, 7 + 31 * f, 38 - 11 * np.clip((t1 - GM) / (WM - GM), 0, 1))
    wall = ndi.binary_dilation(lv | np.isin(L, [names.index('third_ventricle') + 1]), ball(2)) & (ndi.maximum_filter(t1, 3) > (GM + WM) / 2)
    hu = np.where(wall & (t1 < GM + 10), 7 + 20 * np.clip((t1 - CSF) / (WM - CSF), 0, 1), hu)
    del hu
    # Ventricle walls (where CSF meets white matter) and the cavity, as bits: 1 cavity, 2 wall.
    dens = (cav.astype(np.uint8) + 2 * (wall & cav)).astype(np.uint8)

    # Crop to the head.
    nz = np.nonzero(head)
    lo = [max(0, int(a.min()) - 2) for a in nz]
    lo[2] = max(lo[2], PAD)
    hi = [min(t1.shape[k], int(nz[k].max()) + 3) for k in range(3)]
    sl = tuple(slice(lo[k], hi[k]) for k in range(3))
    T1 = np.round(np.where(head, t1, 0)[sl] / 4)
    return T1.astype(np.uint8), dens[sl], L[sl], names, [int(o[k] + lo[k]) for k in range(3)], t1, L


def write(T1, dens, L, names, origin):
    nx, ny, nz = T1.shape
    hdr = b'TPLHEAD1' + struct.pack('<3H3h', nx, ny, nz, *origin)
    body = b''.join(np.ascontiguousarray(a.transpose(2, 1, 0)).tobytes() for a in (T1, dens, L))
    with gzip.open(OUT, 'wb', compresslevel=9) as f:
        f.write(hdr + body + ('\n'.join(names) + '\n').encode())


if __name__ == '__main__':
    T1, dens, L, names, origin, _, _ = build()
    write(T1, dens, L, names, origin)
    print(OUT, os.path.getsize(OUT), 'bytes', T1.shape, origin, len(names), 'labels')
